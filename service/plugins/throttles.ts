// The sign-in and registration throttles, as hooks the two routes take in their declarations.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { accountKey } from '../db/accountNames.js'
import { throttleCounts } from '../db/throttleCounts.js'
import type { RouteExtras } from '../http.js'
import type { ServiceMetrics } from '../lib/metrics.js'
import {
  REGISTRATION_LIMIT,
  type SignInAttempt,
  type SignInLimits,
  SignInThrottle,
  Throttle,
  type ThrottleRule,
} from '../lib/throttle.js'
import { succeeded, tooMany } from './envelope.js'
import { inParentScope } from './scope.js'

export const TOO_MANY_SIGN_INS = '登录尝试过多，请稍后再试'
export const TOO_MANY_REGISTRATIONS = '注册过于频繁，请稍后再试'

export interface Throttles {
  /** The phone's sign-in route's hooks. */
  signIn: RouteExtras
  /** The registration route's hooks. */
  registration: RouteExtras
  /** Failed sign-ins, counted for the console too, so that it is no second way to guess. */
  signIns: SignInThrottle
}

declare module 'fastify' {
  interface FastifyInstance {
    throttles: Throttles
  }
}

export interface ThrottleOptions extends Record<string, unknown> {
  signInLimits?: SignInLimits
  registrationLimit?: ThrottleRule
}

/**
 * Failed sign-ins are counted per account and address; the route itself is none of this code's business,
 * so the count is kept around it: refused before the handler, judged by the reply.
 */
function signInHooks(throttle: SignInThrottle): RouteExtras {
  const attempts = new WeakMap<FastifyRequest, { account: string; address: string }>()
  return {
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      const body = request.body as { user_account?: unknown }
      const attempt = { account: accountKey(String(body.user_account ?? '')), address: request.ip }
      const wait = await throttle.enter(attempt)
      if (wait !== null) return tooMany(reply, wait, TOO_MANY_SIGN_INS)
      attempts.set(request, attempt)
    },
    onSend: async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
      const attempt = attempts.get(request)
      if (!attempt) return payload
      attempts.delete(request)
      if (succeeded(payload)) await throttle.succeeded(attempt)
      else await throttle.failed(attempt)
      return payload
    },
  }
}

/** The sign-in throttle with its holds and failures counted, the console's with the phone's. */
class CountedSignIns extends SignInThrottle {
  constructor(
    private readonly metrics: ServiceMetrics,
    ...args: ConstructorParameters<typeof SignInThrottle>
  ) {
    super(...args)
  }

  override async enter(a: SignInAttempt): Promise<number | null> {
    const wait = await super.enter(a)
    if (wait !== null) this.metrics.throttleHeld('sign-in')
    return wait
  }

  override async failed(a: SignInAttempt): Promise<void> {
    this.metrics.signInFailed()
    await super.failed(a)
  }
}

/** Every registration costs a password hash: an address gets a few an hour, whatever becomes of them. */
function registrationHooks(throttle: Throttle, metrics: ServiceMetrics): RouteExtras {
  return {
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      await throttle.sync(request.ip)
      if (throttle.blocked(request.ip)) {
        metrics.throttleHeld('registration')
        return tooMany(reply, throttle.retryAfter(request.ip), TOO_MANY_REGISTRATIONS)
      }
      await throttle.add(request.ip)
    },
  }
}

export const throttles = inParentScope<ThrottleOptions>('throttles', async (app, opts) => {
  // failures are counted in the database, so that every instance on it holds the same guesser
  const counts = throttleCounts(app.torvane.db)
  const signIns = new CountedSignIns(app.torvane.metrics, opts.signInLimits, undefined, counts)
  const registrations = new Throttle(opts.registrationLimit ?? REGISTRATION_LIMIT, undefined, undefined, {
    store: counts,
    scope: 'registration',
  })
  app.decorate('throttles', {
    signIn: signInHooks(signIns),
    registration: registrationHooks(registrations, app.torvane.metrics),
    signIns,
  })
})

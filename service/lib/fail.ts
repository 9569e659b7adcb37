// Refusals fit to show a user, for routes and data modules alike.

/** A refusal with a message fit to show a user. `status` is the HTTP status, 200 for ordinary refusals. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly status = 200,
  ) {
    super(message)
  }
}

export function fail(message: string, status = 200): never {
  throw new ApiFailure(message, status)
}

export const NOT_YOURS = '无权访问其他账号的数据'

/** Account kinds and states arrive as numbers or numeric texts. */
export function asInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  return null
}

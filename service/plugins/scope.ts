import type { FastifyInstance, FastifyPluginAsync } from 'fastify'

/**
 * Marks a plugin to work on the instance that registers it instead of a child of its own, as Fastify's
 * `skip-override` symbol asks: for plugins that set hooks, handlers or decorations every route must see.
 */
export function inParentScope<O extends Record<string, unknown>>(
  name: string,
  plugin: (app: FastifyInstance, opts: O) => Promise<void>,
): FastifyPluginAsync<O> {
  const marked = plugin as FastifyPluginAsync<O> & Record<symbol, unknown>
  marked[Symbol.for('skip-override')] = true
  marked[Symbol.for('fastify.display-name')] = name
  return marked
}

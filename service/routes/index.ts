// The phone API's route modules, one per domain, as the phone-API plugin registers them.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../http.js'
import { appConfigRoutes } from './appConfig.js'
import { catalogueRoutes } from './catalogue.js'
import { feedbackRoutes } from './feedback.js'
import { newProductsRoutes } from './newProducts.js'
import { newsRoutes } from './news.js'
import { notesRoutes } from './notes.js'
import { ordersRoutes } from './orders.js'
import { uploadsRoutes } from './uploads.js'
import { usersRoutes } from './users.js'

/**
 * Registers its own actions on the app and returns nothing; the context hands it the database and
 * the files folder.
 */
export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void

/**
 * Fastify refuses a second route with the same method and URL, so no two modules listed here may
 * register the same action.
 */
export const ROUTE_MODULES: readonly RouteModule[] = [
  usersRoutes,
  newsRoutes,
  feedbackRoutes,
  appConfigRoutes,
  uploadsRoutes,
  catalogueRoutes,
  ordersRoutes,
  newProductsRoutes,
  notesRoutes,
]

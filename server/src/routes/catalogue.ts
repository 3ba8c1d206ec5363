import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { catalogueLandingRoutes } from './catalogue-landing'
import { catalogueProductRoutes } from './catalogue-product'
import { catalogueSearchRoutes } from './catalogue-search'
import { catalogueUserRoutes } from './catalogue-user'

/**
 * The catalogue: search and lists (`api/search/*`), the product detail (`api/product/*`),
 * favourites, footprints and adding to the cart, and the share landing page `app.html`.
 */
export function catalogueRoutes(app: FastifyInstance, ctx: RouteContext): void {
  catalogueSearchRoutes(app, ctx)
  catalogueProductRoutes(app, ctx)
  catalogueUserRoutes(app, ctx)
  catalogueLandingRoutes(app)
}

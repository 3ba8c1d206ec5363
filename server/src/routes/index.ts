import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { messageRoutes } from './messages'
import { accountRoutes } from './account'
import { sandboxOAuthRoutes } from './sandbox-oauth'

export type RouteModule = (app: FastifyInstance, ctx: RouteContext) => void

/** Every route module, each owning the endpoints of one area. */
export const routeModules: RouteModule[] = [messageRoutes, accountRoutes, sandboxOAuthRoutes]

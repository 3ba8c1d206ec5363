/*
 * Collects the functions that register the server's endpoints in one list, so that an app can be
 * given all of them with the same context. The modules imported here do their registering when
 * called with an app, so a new one has to be added to the array as well as imported.
 */
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { messageRoutes } from './messages'
import { hubSandboxRoutes } from '../hub/sandbox'
import { accountRoutes } from './account'
import { sandboxOAuthRoutes } from './sandbox-oauth'
import { catalogueRoutes } from './catalogue'
import { cartRoutes } from './cart'
import { addressRoutes } from './address'
import { checkoutRoutes } from './checkout'
import { profileRoutes } from './profile'
import { helpRoutes } from './help'
import { orderRoutes } from './orders'
import { couponRoutes } from './coupons'
import { paymentRoutes } from './payment'
import { merchantSandboxRoutes } from './merchant'
import { communityRoutes } from './community'
import { orderDetailRoutes } from './order-detail'
import { appraiseRoutes } from './appraise'
import { chatRoutes } from './chat'
import { noticeRoutes } from './notices'

/**
 * Modules take what they need, such as the database, settings or event bus, from the context, and
 * return nothing for a caller to use.
 */
export type RouteModule = (app: FastifyInstance, ctx: RouteContext) => void

/** Every route module, each owning the endpoints of one area. */
export const routeModules: RouteModule[] = [messageRoutes, accountRoutes, sandboxOAuthRoutes, catalogueRoutes, cartRoutes, addressRoutes, checkoutRoutes, profileRoutes, helpRoutes, communityRoutes, hubSandboxRoutes,
  orderRoutes, couponRoutes, paymentRoutes, merchantSandboxRoutes, orderDetailRoutes, appraiseRoutes, chatRoutes, noticeRoutes]

import type { DbArea } from './area'
import { authArea } from './auth'
import { accountArea } from './account'
import { cartArea } from './cart'
import { orderLinesArea, ordersArea } from './orders'
import { addressArea } from './address'
import { invoicesArea } from './invoices'
import { communityArea } from './community'
import { catalogueArea } from './catalogue'
import { messagesArea } from './messages'
import { helpArea } from './help'
import { couponsArea } from './coupons'
import { orderLogisticsArea } from './order-progress'
import { postsArea } from './posts'

/** Every area, in the order their tables are created and seeded. */
export const areas: DbArea[] = [authArea, accountArea, cartArea, ordersArea, orderLinesArea, addressArea, invoicesArea, communityArea, catalogueArea, messagesArea, helpArea, couponsArea, orderLogisticsArea, postsArea]

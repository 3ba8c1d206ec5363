import type { DbArea } from './area'
import { accountArea } from './account'
import { authArea } from './auth'
import { cartArea } from './cart'
import { catalogueArea, CATALOGUE_AT_SCALE, CATALOGUE_VERSION } from './catalogue'
import { communityArea } from './community'
import { messagesArea } from './messages'
import { orderLinesArea, ordersArea, ORDERS_CHECKOUT_COLUMNS } from './orders'
import { addressArea } from './address'
import { invoicesArea } from './invoices'
import { helpArea, LEGAL_TEXTS_SQL } from './help'
import { couponsArea } from './coupons'
import { orderLogisticsArea, ORDER_PROGRESS_COLUMNS } from './order-progress'
import { REVIEW_ORDER_LINE } from './reviews'
import { postsArea } from './posts'

/**
 * One step of the schema. A database records the last step it has taken in
 * `PRAGMA user_version`; opening it runs the later steps in order, each in a transaction of
 * its own, so an interrupted upgrade leaves the database at the last whole step.
 *
 * A released step never changes: a change to the tables is a new step at the end.
 */
export interface Migration {
  version: number
  /** What the step adds, said at start when it upgrades a database. */
  name: string
  /** Areas whose `schema` this step creates (each area is created by exactly one step). */
  areas?: DbArea[]
  /** Statements run after the areas' schemas: ALTER TABLE, new indexes, data moved. */
  sql?: string
}

/** The areas of version 1, in the order their tables were created before versions were numbered. */
export const VERSION_1_AREAS: DbArea[] = [
  authArea,
  accountArea,
  cartArea,
  ordersArea,
  communityArea,
  catalogueArea,
  messagesArea,
]

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts, tokens, catalogue, cart, orders, community and messages',
    areas: VERSION_1_AREAS,
    sql: 'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);',
  },
  {
    version: 2,
    name: 'when each login token was issued',
    sql: 'ALTER TABLE tokens ADD COLUMN issued_at INTEGER NOT NULL DEFAULT 0;',
  },
  {
    version: 3,
    name: 'delivery addresses, invoice titles and order lines',
    areas: [addressArea, invoicesArea, orderLinesArea],
    sql: ORDERS_CHECKOUT_COLUMNS,
  },
  {
    version: 4,
    name: 'help questions, their answers and the about text',
    areas: [helpArea],
  },
  {
    version: 5,
    name: 'catalogue indexes per list order and the keyword index',
    sql: CATALOGUE_AT_SCALE,
  },
  {
    version: 6,
    name: 'coupons, payments, shipments and logistics of orders',
    areas: [couponsArea, orderLogisticsArea],
    sql: ORDER_PROGRESS_COLUMNS,
  },
  {
    version: 7,
    name: 'post pictures, favourite posts, review and comment pictures, private posts and the post a notice is about',
    areas: [postsArea],
    sql: `ALTER TABLE posts ADD COLUMN F_IsPublic INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE messages ADD COLUMN F_RecordId TEXT NOT NULL DEFAULT '';`,
  },
  {
    version: 8,
    name: 'the order line a review is about',
    sql: REVIEW_ORDER_LINE,
  },
  {
    version: 9,
    name: 'what a chat message holds (text, picture or voice) and conversations a receiver deleted',
    sql: `ALTER TABLE messages ADD COLUMN F_ChatType TEXT NOT NULL DEFAULT 'text';
      ALTER TABLE messages ADD COLUMN F_Hidden INTEGER NOT NULL DEFAULT 0;`,
  },
  {
    version: 10,
    name: 'order news from customer service, system notices linked to the notice they announce',
    // The merchant's order news were filed as system notices, which the notice list never
    // shows; they become customer-service messages. A notice message names its notice.
    sql: `UPDATE messages SET F_Type = 5, F_CreatorUserId = '001', F_ChatType = 'text'
        WHERE F_Type = 2 AND F_CreatorUserId = 'system'
          AND (F_Title GLOB '您的订单*已通过审核，请尽快付款' OR F_Title GLOB '您的订单*已发货，请留意物流信息');
      UPDATE messages SET F_RecordId = COALESCE((SELECT h.F_Id FROM help_texts h
          WHERE h.F_Kind = 'notice' AND h.F_Question = messages.F_Title ORDER BY h.rowid DESC LIMIT 1), '')
        WHERE F_Type = 2 AND F_RecordId = '';`,
  },
  {
    version: 11,
    name: 'a catalogue version that moves with every write to products',
    sql: CATALOGUE_VERSION,
  },
  {
    version: 12,
    name: 'the user agreement and the privacy policy',
    sql: LEGAL_TEXTS_SQL,
  },
]

/** The schema version this server writes. */
export const LATEST_VERSION = migrations[migrations.length - 1].version

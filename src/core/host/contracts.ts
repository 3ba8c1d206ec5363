/**
 * The contracts between screens: what each screen is opened with (its parameters) and which
 * events it receives with which detail. `openWindow`, `gotolist`, `fire` and a screen's own
 * `params` and `on` are typed by these maps, so a wrong or missing field, or an event a
 * target does not take, fails the type check.
 */
import type { ScreenId } from './ids'
import type { Criterion } from '../model/criteria'

type Text = string | number

/** A detail or parameter set with no fields. */
export type Empty = Record<string, never>

/** A tab screen's (and the tab frame's) refresh: the tab index it was reached by. */
export interface TabRefresh {
  index?: number
}

/** What the login screen hands the registration screen (a new account, or binding an outside one). */
export interface BindingDetail {
  /** "zhuce" for a plain registration, "" for binding without an outside account, else the open id. */
  openid: string
  index?: number
  NickName?: string
  HeadIcon?: string
  Gender?: Text
  QQ?: string
  WeChat?: string
  /** The outside authorisation's access token, so binding can prove the open id. */
  accesstoken?: string
}

/** A product to show: its id, and what a list passes along with it. */
export interface ProductRefresh {
  id: Text
  [extra: string]: Text
}

/** A screen opened for a user (the user centre's entries): the user's id, and the order state for orders. */
export interface UserRefresh {
  uided?: Text
  category?: string
}

/** The screens the user centre opens for the user logged in. */
export type UserScreenId =
  | 'share' | 'service' | 'product-shoucang' | 'zuji' | 'card' | 'mycard' | 'user-order'
  | 'mypage' | 'find-guanzhu' | 'find-shoucang'

/** A conversation or a product's sub-screen reached from the product detail. */
export interface ProductChildRefresh {
  pid?: Text
  uided?: Text
  title?: string
}

/** What the message centre sends a notice list it opens. */
export interface NoticeListRefresh {
  uided?: string
  title?: string
}

/** A post to show: its id and its author's; some senders add the author's avatar and name. */
export interface PostRefresh {
  rid: Text
  uided: Text
  img?: string
  name?: string
  title?: string
}

/** The cart badge's count, as the count endpoint answers it. */
export interface CartCount {
  cnt: Text
}

/**
 * Every event each screen receives, and its detail. A screen that receives nothing maps to
 * `{}`. The product detail's `Refresh` needs the product; a `Refresh` sent on the way back
 * to an opener (see `back`) carries no detail and goes through a window target.
 */
export interface ScreenInbox {
  index: object
  guide: object
  main: { Refresh: TabRefresh; iniPage: TabRefresh; Cartcnt: CartCount; Msgcnt: Empty }

  login: object
  zhuce: { Refresh: BindingDetail }
  'reset-password': object
  'reset-password-sub': object
  'user-center': { Refresh: TabRefresh }
  share: { Refresh: UserRefresh }
  'user-set': { Refresh: Empty }
  /** `img`: the cropped picture's local path. */
  'user-set-sub': { Refresh: Empty; updateHeadImg: { img: string } }
  cropper: object
  /** `pid`: the question ("0" for the about text); `uided` is ignored. */
  about: { Refresh: { title: string; pid: Text; uided?: Text } }
  service: { Refresh: UserRefresh }

  search: { Refresh: TabRefresh }
  'search-page': object
  'product-search-result': object
  productlist: { Refresh: Empty }
  'productlist-sub': { Refresh: { search?: string }; 'data-shanxuan': { cty: string; cml: string }; closeMenu: Empty }
  'shanxuan-window': object
  productshow: { Refresh: ProductRefresh; Cartcnt: CartCount; share: Empty; menuopenid: Empty }
  'product-shoucang': { Refresh: UserRefresh }
  zuji: { Refresh: UserRefresh }
  menu: object

  shopcar: { Refresh: TabRefresh & ProductChildRefresh }
  /** `id`: the cart line ids joined by commas; `total`: the goods total shown in the cart. */
  addorder: {
    Refresh: { id?: string; total?: string }
    /** `limit`: the coupon's threshold, so the checkout can check it again on a new goods total. */
    getcard: { cardid: Text; cardtxt: string; youhui: Text; limit?: Text }
    chooseaddress: { address: Text }
  }
  manageaddress: { Refresh: Empty; iniPage: Empty }
  addaddress: { Refresh: Empty }
  card: { Refresh: UserRefresh }
  /** `price`: the goods total before any discount, which a coupon's threshold is checked against. */
  mycard: { Refresh: UserRefresh & { price?: Text } }
  'hongbao-window': object
  /** `orderno`: the order to pay (`id` is sent empty and not used). */
  pay: { Refresh: { orderno: Text; id?: Text } }
  'order-shenhe': object
  /** `category`: the tab's state code ("" for all); `callback`: a review was sent, reload page 1. */
  'user-order': { Refresh: UserRefresh; callback: Empty }
  /** `pid`: the product or post whose reviews or comments are listed. */
  pinglun: { Refresh: ProductChildRefresh }
  'pinglun-sub': { Refresh: { pid: Text } }
  /** `orderno`: the order shown (`id` is sent empty and not used). */
  'user-order-detail': { Refresh: { orderno: Text; id?: Text } }
  wuliu: { Refresh: { orderno: Text; id?: Text } }
  /** `orderno` and `id` (the line's product) of the line to review. */
  feedback: { Refresh: { orderno?: Text; id?: Text } }

  findlist: { Refresh: TabRefresh }
  /** `tabid`: "0" all posts, "1" posts of followed users. */
  'findlist-sub': { Refresh: { search: string; tabid: '0' | '1' } }
  /** `content`: a comment written in `findshow-sub`. */
  findshow: { Refresh: PostRefresh; content: { content: string } }
  'findshow-sub': object
  'find-add': object
  /** `uided`: whose page; senders may add the avatar, the name and a title, which the page does not read. */
  mypage: { Refresh: UserRefresh & { img?: string; name?: string; title?: string } }
  'find-guanzhu': { Refresh: UserRefresh }
  'find-shoucang': { Refresh: UserRefresh }
  'haoyou-list': { Refresh: Empty }

  message: { Refresh: TabRefresh }
  'message-sub': { Refresh: Empty }
  /** The message centre sends `uided` and `title` empty; the lists do not read them. */
  'message-zan': { Refresh: NoticeListRefresh }
  'message-pinglun': { Refresh: NoticeListRefresh }
  'message-reply': { Refresh: NoticeListRefresh }
  'tongzhi-list': { Refresh: NoticeListRefresh }
  /** `uided` and `title` open that conversation; an empty detail reloads the one on display. */
  'im-chat': { Refresh: ProductChildRefresh }
}

/** The opening parameters of the screens that take any. */
export interface ScreenParamsMap {
  login: { index?: number }
  'reset-password-sub': { phone: string; code: string }
  'search-page': { curid: string; logo: string; fullname: string }
  'product-search-result': { params: Criterion[]; modeid: string }
  menu: { pageid: 'list' | 'productshow' }
  /** Screens the settings open with their title. */
  manageaddress: { title?: string }
  'reset-password': { title?: string }
  'user-set-sub': { title?: string }
  /** `path`: the local picture to crop. */
  cropper: { path: string }
  /** `fid`: the address to edit (empty for a new one); `buttom`: the button's text. */
  addaddress: { fid: string; userid: string; title: string; buttom: string }
}

/** The opening parameters of a screen; screens without any take none. */
export type ScreenParams<Id extends ScreenId> = Id extends keyof ScreenParamsMap ? ScreenParamsMap[Id] : Empty

/** The events a screen receives. */
export type EventOf<Id extends ScreenId> = keyof ScreenInbox[Id] & string

/** The detail of event `E` at screen `Id`. */
export type DetailOf<Id extends ScreenId, E extends EventOf<Id>> = ScreenInbox[Id][E]

/** Every event name some screen receives. */
export type AnyEventName = { [Id in ScreenId]: EventOf<Id> }[ScreenId]

/** The detail event `E` has at some screen: what a window of unknown screen may be sent. */
export type AnyDetail<E extends AnyEventName> = {
  [Id in ScreenId]: E extends EventOf<Id> ? ScreenInbox[Id][E] : never
}[ScreenId]

/**
 * The catalogue of screen events and their details. Sending an unknown event or a detail
 * of the wrong shape fails the type check.
 */
type Text = string | number

/** The parameters of a navigation, as the receiving screen reads them. */
export interface RefreshDetail {
  index?: number
  id?: Text
  pid?: Text
  uided?: Text
  title?: string
  category?: Text
  orderno?: Text
  total?: Text
  price?: Text
  rid?: Text
  img?: string
  name?: string
  search?: string
  tabid?: Text
  openid?: string
  NickName?: string
  HeadIcon?: string
  Gender?: Text
  QQ?: string
  WeChat?: string
  /** The outside authorisation's access token, so binding can prove the open id. */
  accesstoken?: string
}

export type Empty = Record<string, never>

export interface ScreenEvents {
  Refresh: RefreshDetail
  iniPage: { index?: number }
  Cartcnt: { cnt: number | string }
  Msgcnt: Empty
  /** `limit`: the coupon's threshold, so the checkout can check it again on a new goods total. */
  getcard: { cardid: Text; cardtxt: string; youhui: Text; limit?: Text }
  chooseaddress: { address: Text }
  callback: Empty
  content: { content: string }
  share: Empty
  menuopenid: Empty
  'data-shanxuan': { cty: string; cml: string }
  closeMenu: Empty
  updateHeadImg: { img: string }
}

export type ScreenEventName = keyof ScreenEvents

export type ScreenEventHandler<E extends ScreenEventName> = (detail: ScreenEvents[E]) => void

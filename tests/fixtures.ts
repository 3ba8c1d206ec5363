import { success } from './fake-server'

/** Quiet answers for what the tab frame and the home tab ask at start. */
export const TAB_FRAME_ROUTES = {
  'getpicture': success([]),
  'getclass': success([]),
  'getnewlist': success([]),
  'getcartcnt': success(0),
  'getmsgcnt': success([]),
}

/** A product as the product lists receive it. */
export const productSummary = (id: string, extra: object = {}) => ({
  F_Id: id,
  F_ProductName: `产品${id}`,
  F_Price: 12,
  F_ImageUrl: `media/products/${id}.svg`,
  SoldCnt: 5,
  PraiseCnt: 2,
  ...extra,
})

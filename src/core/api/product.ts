/** Endpoints of the product area: the detail's regions, favourites and footprints. */
import { read } from '../app/request'
import type { Favourite, ProductSummary } from '../model/catalogue'
import type { AttachmentPicture, ProductEntity, ProductParameter, Specification } from '../model/product'
import type { Review } from '../model/review'

/** The product's pictures for the slider. */
export function getattachment(pid: string) {
  return read<AttachmentPicture[]>('api/product/getattachment', { pid })
}

/** The product; `message` is the favourite flag and the document's name joined by ",". */
export function getentity(args: { pid: string; uid: string }) {
  return read<ProductEntity | null>('api/product/getentity', args)
}

/** The product's specifications. */
export function getspecifi(pid: string) {
  return read<Specification[]>('api/product/getspecifi', { pid })
}

/** One page of the product's reviews; `message` is the total. */
export function getappraise(args: { pid: string; page: number; rows: number }) {
  return read<Review[] | null>('api/product/getappraise', args)
}

/** The product's parameters. */
export function getpropar(pid: string) {
  return read<ProductParameter[]>('api/product/getpropar', { pid })
}

/** Makes the product a favourite of the user. */
export function addfavorites(args: { pid: string; uid: string }) {
  return read<unknown>('api/product/addfavorites', args)
}

/** Removes a favourite by its own record id. */
export function delfavorites(id: string) {
  return read<unknown>('api/product/delfavorites', { id })
}

/** The user's favourite products. */
export function getfavorites(uid: string) {
  return read<Favourite[]>('api/product/getfavorites', { uid })
}

/** The products the user has looked at. */
export function getfootprint(uid: string) {
  return read<ProductSummary[]>('api/product/getfootprint', { uid })
}

/** The pictures of one review or comment (`cid` = its `F_Id`), in display order. */
export function getproattachment(cid: string) {
  return read<Array<{ F_ImageUrl: string }> | null>('api/product/getproattachment', { cid })
}

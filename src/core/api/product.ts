/** Endpoints of the product area: the detail's regions, favourites and footprints. */
import { read } from '../app/request'
import { checked } from '../app/envelope'
import { orKept } from '../app/kept-answers'
import { listOf, orNull } from '../model/guards'
import { favourite, productSummary } from '../model/catalogue'
import { attachmentPicture, productEntity, productParameter, variant } from '../model/product'
import { review } from '../model/review'

/** The product's pictures for the slider. */
export function getattachment(pid: string) {
  return orKept(`attachments:${pid}`, () => read('api/product/getattachment', { pid }).then(checked(listOf(attachmentPicture))), `product:${pid}`)
}

/** The product; `message` is the favourite flag and the document's name joined by ",". */
export function getentity(args: { pid: string; uid: string }) {
  return orKept(`entity:${args.pid}`, () => read('api/product/getentity', args).then(checked(orNull(productEntity))), `product:${args.pid}`)
}

/** The product's variants. */
export function getspecifi(pid: string) {
  return orKept(`specifi:${pid}`, () => read('api/product/getspecifi', { pid }).then(checked(listOf(variant))), `product:${pid}`)
}

/** One page of the product's reviews; `message` is the total. The detail's first review is kept with the product. */
export function getappraise(args: { pid: string; page: number; rows: number }) {
  const fetch = () => read('api/product/getappraise', args).then(checked(listOf(review)))
  return args.page === 1 && args.rows === 1 ? orKept(`appraise:${args.pid}`, fetch, `product:${args.pid}`) : fetch()
}

/** The product's parameters. */
export function getpropar(pid: string) {
  return orKept(`propar:${pid}`, () => read('api/product/getpropar', { pid }).then(checked(listOf(productParameter))), `product:${pid}`)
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
  return read('api/product/getfavorites', { uid }).then(checked(listOf(favourite)))
}

/** The products the user has looked at. */
export function getfootprint(uid: string) {
  return read('api/product/getfootprint', { uid }).then(checked(listOf(productSummary)))
}

/** The pictures of one review or comment (`cid` = its `F_Id`), in display order. */
export function getproattachment(cid: string) {
  return read('api/product/getproattachment', { cid }).then(checked(listOf(attachmentPicture)))
}

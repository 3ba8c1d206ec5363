/** Endpoints of the product area: the detail's regions, favourites and footprints. */
import { read } from '../app/request'
import { checked } from '../app/envelope'
import { listOf, orNull } from '../model/guards'
import { favourite, productSummary } from '../model/catalogue'
import { attachmentPicture, productEntity, productParameter, specification } from '../model/product'
import { review } from '../model/review'

/** The product's pictures for the slider. */
export function getattachment(pid: string) {
  return read('api/product/getattachment', { pid }).then(checked(listOf(attachmentPicture)))
}

/** The product; `message` is the favourite flag and the document's name joined by ",". */
export function getentity(args: { pid: string; uid: string }) {
  return read('api/product/getentity', args).then(checked(orNull(productEntity)))
}

/** The product's variants. */
export function getspecifi(pid: string) {
  return read('api/product/getspecifi', { pid }).then(checked(listOf(specification)))
}

/** One page of the product's reviews; `message` is the total. */
export function getappraise(args: { pid: string; page: number; rows: number }) {
  return read('api/product/getappraise', args).then(checked(listOf(review)))
}

/** The product's parameters. */
export function getpropar(pid: string) {
  return read('api/product/getpropar', { pid }).then(checked(listOf(productParameter)))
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

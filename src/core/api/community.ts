/** Endpoints of the community: posts, their pictures and comments, likes, favourites and follows. */
import { read } from '../app/request'
import { write } from '../app/request-styles'
import { upload, type UploadFile } from '../app/upload'
import type { Review } from '../model/review'
import { checked } from '../app/envelope'
import { listOf, orNull, textOrNull } from '../model/guards'
import { favouritePost, followedUser, friend, postBody, postPicture, postSummary, type FeedTab } from '../model/community'

/** A page of the feed: all posts, those of followed users, or one user's (`uid` is then that user). */
export function findrecord(args: { uid: string; keyword: string; tabid: FeedTab; page: number; rows: number }) {
  return read('api/record/findrecord', args).then(checked(listOf(postSummary)))
}

/** Whether a post still exists: `message` "1" when it does. */
export function checkrecord(rid: string) {
  return read<null>('api/record/checkrecord', { rid })
}

/** Toggles the viewer's like from the feed; the answer is not read. */
export function recordfabulous(uid: string, rid: string) {
  return read<null>('api/record/recordfabulous', { uid, rid })
}

/** Toggles the viewer's like from the post detail: `message` "1" when the post is now liked. */
export function messageRecordfabulous(uid: string, rid: string) {
  return read<null>('api/message/recordfabulous', { uid, rid })
}

/** A user's nickname (`message`) and avatar path (`data`). */
export function getnickname(uid: string) {
  return read('api/account/getnickname', { uid }).then(checked(textOrNull))
}

/** A post's title and body (`data`) and its status text (`message`). */
export function findbaseinfo(uid: string, rid: string) {
  return read('api/record/findbaseinfo', { uid, rid }).then(checked(orNull(postBody)))
}

/** A post's pictures in display order. */
export function getfindachment(rid: string) {
  return read('api/product/getfindachment', { rid }).then(checked(listOf(postPicture)))
}

/** Toggles following `uided`: `message` "1" when now following. */
export function recordfollow(uid: string, uided: string) {
  return read<null>('api/record/recordfollow', { uid, uided })
}

/** Toggles the post among the viewer's favourites: `message` "0" when no longer one. */
export function recordfavorites(uid: string, rid: string) {
  return read<null>('api/record/recordfavorites', { uid, rid })
}

/** Comments on a post. */
export function recordcomment(uid: string, rid: string, content: string) {
  return write<null>('api/message/recordcomment', { uid, rid, content })
}

/** Deletes the viewer's own post. */
export function deldrafts(rid: string) {
  return read<null>('api/record/deldrafts', { rid })
}

/** A page of the users the viewer follows, with their counters. */
export function getguanzhu(uid: string, page: number, rows: number) {
  return read('api/record/getguanzhu', { uid, page, rows }).then(checked(listOf(followedUser)))
}

/** Ends a follow relation by its id. */
export function delguanzhu(id: string) {
  return read<null>('api/record/delguanzhu', { id })
}

/** A page of the viewer's favourite posts. */
export function getshoucang(uid: string, page: number, rows: number) {
  return read('api/record/getshoucang', { uid, page, rows }).then(checked(listOf(favouritePost)))
}

/** Removes a favourite post by the relation's id. */
export function delfavorites(id: string) {
  return read<null>('api/record/delfavorites', { id })
}

/** The users the viewer follows, sorted by their Latin sort key. */
export function myfollow(uid: string) {
  return read('api/message/myfollow', { uid, keyword: '' }).then(checked(listOf(friend)))
}

/** The comments of a post (`pid` = its id) or the reviews of a product; `message` is the total. */
export type { Review }

/** The text fields of a post on its way to the server, in the order they are sent. */
export interface PostFields {
  uid: string
  ispublic: '1'
  title: string
  content: string
}

/** Publishes a post with its pictures in one upload; a 200 with an error envelope is a failure. */
export function record(fields: PostFields, pictures: UploadFile[]) {
  return upload('api/file/record', { uid: fields.uid, ispublic: fields.ispublic, title: fields.title, content: fields.content }, pictures)
}

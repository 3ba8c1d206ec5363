import { pinyin } from 'pinyin-pro'
import type { MessageType } from '../db/messages'
import { InputError } from '../http'
import { SHOWN_PICTURE_REFUSED } from '../http/upload-form'

/** Texts the community endpoints answer in `message` on failure. */
export const COMMUNITY_TEXTS = {
  noPost: '该动态不存在，可能已被主人删除!',
  notAuthor: '只有作者可以删除该动态',
  noUser: '用户不存在',
  selfFollow: '不能关注自己',
  emptyComment: '请输入评论内容',
  longComment: '评论内容过长，最多200个字符',
  noComment: '评论不存在',
  notCommentOwner: '只能删除自己的评论或自己动态下的评论',
  notPostAuthor: '只有作者可以回复评论',
  emptyTitle: '标题不能为空',
  emptyContent: '请留下您此刻的心情',
  badPicture: SHOWN_PICTURE_REFUSED,
  tooMany: '图片上传上限',
  tooLarge: '文件超大,请重新选择~',
  badRequest: '请求无效',
  noRelation: '请选择操作项',
  tooComplex: '内容格式过于复杂，请精简后再发布',
} as const

export const MAX_POST_PICTURES = 9
export const MAX_POST_BYTES = 100 * 1024 * 1024

/** The sort key of a nickname in Latin letters: pinyin for Chinese characters, the rest as it is. */
export function nicknameTags(nickname: string): string {
  const key = pinyin(nickname, { toneType: 'none', type: 'array', nonZh: 'consecutive' }).join('')
  return key.replace(/\s+/g, '').toUpperCase()
}

/** The post id of a request: trimmed, required. */
export function postIdOf(value: string | undefined): string {
  const rid = (value ?? '').trim()
  if (!rid) throw new InputError(COMMUNITY_TEXTS.noPost)
  return rid
}

/** Stores notices of the community and pushes `listen` to their receivers. */
export type Notifier = (type: MessageType, sender: string, receiver: string, content: string, rid?: string) => void

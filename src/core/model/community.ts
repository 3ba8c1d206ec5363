import { count } from './count'
import { numOrText, optional, path, pathOrNull, record, text, textOrNull } from './guards'
import { splitFromEnd } from './status-text'

/** One post as every feed list returns it. */
export interface PostSummary {
  F_Id: string
  F_CreatorUserId: string
  F_Title: string
  /** The cover picture's path on the server. */
  F_ImageUrl: string
  F_HeadIcon: string | null
  F_NickName: string
  F_ZanCnt: number | string | null
  /** The viewer's like flag in feed lists: 1 when liked (the field carries no comment count here). */
  F_CommentCnt: number | string | null
}

/** Which posts a feed shows: "0" all, "1" of followed users, "-1" of one user. */
export type FeedTab = '0' | '1' | '-1'

/** The viewer liked the post (the feed's `F_CommentCnt` is 1). */
export function likedInFeed(post: Pick<PostSummary, 'F_CommentCnt'>): boolean {
  return String(post.F_CommentCnt ?? '') === '1'
}

/** A post's picture. */
export interface PostPicture {
  F_Id?: string
  F_ImageUrl: string
}

/** Title and body of a post. */
export interface PostBody {
  F_Title: string
  F_Content: string
}

/** The counts and the viewer's flags of a post, from its "&"-joined status text. */
export interface PostStatus {
  likes: number
  comments: number
  time: string
  followed: boolean
  liked: boolean
  favourite: boolean
}

/** Reads a post's status text (likes & comments & time & followed & liked & favourite) from the fixed end. */
export function parsePostStatus(message: string | null | undefined): PostStatus {
  // The time is the only free text; it sits in the middle, so read the first two and last three fields.
  const parts = String(message ?? '').split('&')
  const tail = parts.length >= 6 ? parts.slice(-3) : ['', '', '']
  const time = parts.length >= 6 ? parts.slice(2, -3).join('&') : parts[2] ?? ''
  return {
    likes: count(parts[0]),
    comments: count(parts[1]),
    time,
    followed: tail[0] === '1',
    liked: tail[1] === '1',
    favourite: tail[2] === '1',
  }
}

/** A user's profile as the personal page shows it (the avatar still a server path). */
export interface ProfileStatus {
  nickname: string
  avatar: string
  follows: number
  followers: number
  likes: number
  followed: boolean
}

const PROFILE_FIELDS = 6

/** Reads a profile status text (six fields joined by "&&") from the fixed end. */
export function parseProfileStatus(message: string | null | undefined): ProfileStatus {
  const [nickname, avatar, follows, followers, likes, followed] = splitFromEnd(message, '&&', PROFILE_FIELDS)
  return { nickname, avatar, follows: count(follows), followers: count(followers), likes: count(likes), followed: followed === '1' }
}

/** A user the viewer follows. */
export interface FollowedUser {
  /** The follow relation's id. */
  F_Id: string
  F_UserId: string
  F_HeadIcon: string | null
  F_NickName: string
  guanzhu: number | string | null
  fensi: number | string | null
  huozan: number | string | null
}

/** A favourite post. */
export interface FavouritePost {
  /** The favourite relation's id. */
  F_Id: string
  rid: string
  F_CreatorUserId: string
  F_ImageUrl: string | null
  F_NickName: string
  F_CreatorTime: string
  F_Title: string
}

/** A followed user in the friends index. */
export interface Friend {
  F_Id: string
  F_UserId: string
  F_NickName: string
  F_HeadIcon: string | null
  /** The nickname's sort key in Latin letters. */
  Tags: string | null
}

/** Longest comment, in UTF-16 units. */
export const MAX_COMMENT_UNITS = 200
/** Longest post title, in characters (code points). */
export const MAX_TITLE_CHARS = 100

/** Why a comment cannot be sent, or null when it can (a text of spaces can). */
export function commentProblem(text: string): string | null {
  if (text === '') return '请输入评论内容'
  if (text.length > MAX_COMMENT_UNITS) return '评论内容过长，最多200个字符'
  return null
}

/** The first `max` characters of a text, never splitting a character made of two UTF-16 units. */
export function cutCodePoints(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length <= max ? text : chars.slice(0, max).join('')
}

/** Shape checks of the community answers. */
const countOrNull = (value: unknown): number | string | null => (value === null || value === undefined ? null : numOrText(value))
export const postSummary = record<PostSummary>({
  F_Id: text,
  F_CreatorUserId: text,
  F_Title: text,
  F_ImageUrl: path,
  F_HeadIcon: pathOrNull,
  F_NickName: text,
  F_ZanCnt: countOrNull,
  F_CommentCnt: countOrNull,
})
export const postPicture = record<PostPicture>({ F_Id: optional(text), F_ImageUrl: path })
export const postBody = record<PostBody>({ F_Title: text, F_Content: text })
export const followedUser = record<FollowedUser>({
  F_Id: text,
  F_UserId: text,
  F_HeadIcon: pathOrNull,
  F_NickName: text,
  guanzhu: countOrNull,
  fensi: countOrNull,
  huozan: countOrNull,
})
export const favouritePost = record<FavouritePost>({
  F_Id: text,
  rid: text,
  F_CreatorUserId: text,
  F_ImageUrl: pathOrNull,
  F_NickName: text,
  F_CreatorTime: text,
  F_Title: text,
})
export const friend = record<Friend>({ F_Id: text, F_UserId: text, F_NickName: text, F_HeadIcon: pathOrNull, Tags: textOrNull })

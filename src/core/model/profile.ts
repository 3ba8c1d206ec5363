import { record, text } from './guards'
/** Entities and rules of the profile settings, help and service screens. */

/** A frequent question of the help list; its id is also the key of its answer. */
export interface HelpQuestion {
  F_Id: string
  F_Question: string
}

export const helpQuestion = record<HelpQuestion>({ F_Id: text, F_Question: text })

/** The profile fields the server answers after a profile save. */
export interface SavedProfile {
  F_HeadIcon?: string | null
  F_NickName?: string
  F_Gender?: number | string
}

/** The fields of a profile save, as the upload sends them. */
export interface ProfileUploadFields {
  id: string
  /** "0" for "男", "1" for "女". */
  gender: string
  /** The picture address shown on the screen. */
  headicon: string
  nickname: string
}

export type GenderText = '男' | '女'

/** The gender shown for a stored value: "男" for false, 0 or "0" (and nothing), else "女". */
export function genderText(value: unknown): GenderText {
  return value === undefined || value === null || value === false || value === 0 || value === '0' || value === ''
    ? '男'
    : '女'
}

/** The gender as saved: 0 for "男", 1 for "女". */
export function genderCode(text: GenderText): 0 | 1 {
  return text === '女' ? 1 : 0
}

/** The cache size in megabytes, rounded to two decimals. */
export function cacheMegabytes(bytes: number): number {
  return Math.round((Number(bytes) || 0) / (1024 * 1024) * 100) / 100
}

/** A cache of 0.1 MB or less is not worth asking about. */
export const CACHE_ASK_ABOVE_MB = 0.1

/** The longest nickname the form takes. */
export const NICKNAME_MAX = 50

import { pathOrNull, record, text, textOrNull } from './guards'

/** A review of a product or a post. */
export interface Review {
  F_Id: string
  F_HeadIcon: string | null
  F_NickName: string
  F_Contents: string
  F_CreatorTime: string
  F_Reply: string | null
}

export const review = record<Review>({
  F_Id: text,
  F_HeadIcon: pathOrNull,
  F_NickName: text,
  F_Contents: text,
  F_CreatorTime: text,
  F_Reply: textOrNull,
})

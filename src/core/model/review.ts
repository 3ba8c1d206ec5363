/** A review of a product or a post. */
export interface Review {
  F_Id: string
  F_HeadIcon: string | null
  F_NickName: string
  F_Contents: string
  F_CreatorTime: string
  F_Reply: string | null
}

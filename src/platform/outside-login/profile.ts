import type { OutsideAuth, OutsideLoginId, OutsideProfile } from '../types'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * A service's user-info answer (QQ's `get_user_info`, WeChat's `sns/userinfo`, or the
 * sandbox's stand-in for either) as the profile the login screen reads. QQ's answer carries
 * no open id: it is the authorisation's.
 */
export function profileFrom(id: OutsideLoginId, answer: Record<string, unknown>, auth: OutsideAuth): OutsideProfile {
  if (id === 'qq') {
    return {
      service: 'qq',
      nickname: text(answer.nickname),
      gender: text(answer.gender),
      figureurl_qq_2: text(answer.figureurl_qq_2),
      openid: auth.openid,
    }
  }
  return {
    service: 'weixin',
    nickname: text(answer.nickname),
    sex: Number(answer.sex) || 0,
    headimgurl: text(answer.headimgurl),
    openid: text(answer.openid) || auth.openid,
  }
}

import type { WxPayStatement } from '../../platform/types'

/**
 * The payment order as a channel takes it, from the text of the payment page.
 *
 * The pages escape the ampersands of the order string ("&amp;"). Only that escape is
 * undone: "amp;" without an ampersand before it belongs to the signed string and stays.
 */
export function unescapeAmpersands(text: string): string {
  return text.split('&amp;').join('&')
}

/**
 * The WeChat statement from the page's JSON `result`, with the fields WeChat's app
 * payment fixes whatever the server sent. Null when the text is not JSON or has no result.
 */
export function wxStatement(text: string): WxPayStatement | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  const result = (value as { result?: unknown } | null)?.result
  if (!result || typeof result !== 'object') return null
  const r = result as Record<string, unknown>
  const field = (name: string) => (r[name] === undefined || r[name] === null ? '' : String(r[name]))
  return {
    retcode: 0,
    retmsg: 'ok',
    appid: field('appid'),
    noncestr: field('noncestr'),
    package: 'Sign=WXPay',
    partnerid: field('partnerid'),
    prepayid: field('prepayid'),
    timestamp: field('timestamp'),
    sign: field('sign'),
  }
}

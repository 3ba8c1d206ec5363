import { sanitizeOffThread } from './markup'

export { MarkupRefused } from './markup'

/**
 * Post bodies are stored sanitised with the rules the app shows them by: text blocks and
 * inline emphasis only, no attributes at all. A post written by any client is then safe
 * for every reader, whatever that reader's own sanitising does. A body nested too deep or
 * with too many elements is refused unread (`MarkupRefused`); the rest is sanitised off the
 * request thread, so no body holds up other requests.
 */
export async function sanitizePostBody(markup: string): Promise<{ html: string; text: string }> {
  return sanitizeOffThread('post', markup)
}

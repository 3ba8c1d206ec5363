import createDOMPurify, { type Config } from 'dompurify'
import { JSDOM } from 'jsdom'

/**
 * Post bodies are stored sanitised with the rules the app shows them by: text blocks and
 * inline emphasis only, no attributes at all. A post written by any client is then safe
 * for every reader, whatever that reader's own sanitising does.
 */
const window = new JSDOM('').window
const purifier = createDOMPurify(window as unknown as Parameters<typeof createDOMPurify>[0])

const CONFIG: Config = {
  ALLOWED_TAGS: ['p', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'span', 'br'],
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

/** A post body made safe to store. */
export function sanitizePostBody(markup: string): string {
  return purifier.sanitize(markup, CONFIG) as unknown as string
}

/** The visible text of a stored body (blank when it holds only empty blocks). */
export function postBodyText(markup: string): string {
  const doc = new JSDOM(`<body>${markup}</body>`).window.document
  return (doc.body.textContent ?? '').trim()
}

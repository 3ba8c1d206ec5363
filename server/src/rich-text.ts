import createDOMPurify, { type Config } from 'dompurify'
import { JSDOM } from 'jsdom'

/**
 * Formatted answers (help questions, the about text, system notices) are sanitised before
 * they are stored, with the same allow-list the app uses for them: text blocks, emphasis,
 * lists, headings, tables, pictures (relative to the server or https) and https links. The
 * app sanitises again when it shows them; this keeps a stored answer clean for any client.
 */
const window = new JSDOM('').window
const purifier = createDOMPurify(window as unknown as Parameters<typeof createDOMPurify>[0])

const CONFIG: Config = {
  ALLOWED_TAGS: [
    'p', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'span', 'br',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code', 'hr',
    'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'figure', 'figcaption', 'img', 'a',
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

const isHttps = (value: string) => /^https:\/\/[^\s]+$/i.test(value)
/** A path on this server: no scheme, not protocol-relative. */
const isServerPath = (value: string) => value !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(value) && !/^[\\/]{2}/.test(value)

purifier.addHook('afterSanitizeAttributes', (node) => {
  const el = node as unknown as { tagName: string; getAttribute(n: string): string | null; setAttribute(n: string, v: string): void; removeAttribute(n: string): void; remove(): void }
  if (el.tagName === 'IMG') {
    const src = (el.getAttribute('src') ?? '').trim()
    if (isHttps(src) || isServerPath(src)) el.setAttribute('src', src)
    else el.remove()
  } else if (el.tagName === 'A') {
    const href = (el.getAttribute('href') ?? '').trim()
    if (!isHttps(href)) el.removeAttribute('href')
  }
})

/** Formatted text made safe to store and to show. */
export function sanitizeAnswer(markup: string): string {
  return purifier.sanitize(markup, CONFIG) as unknown as string
}

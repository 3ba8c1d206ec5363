// The sanitiser of formatted text, in plain JavaScript so that a worker thread can run it as
// it is (see worker.mjs) and the server's own thread too (the demo data).
import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'

const TEXT_BLOCKS = ['p', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'span', 'br']

/**
 * The two allow-lists, the ones the app shows these texts by. `post`: post bodies, text
 * blocks and inline emphasis only, no attributes at all. `answer`: help answers, the about
 * text and notices, which may add lists, headings, tables, pictures (relative to the server
 * or https) and https links.
 */
export const PROFILES = {
  post: {
    ALLOWED_TAGS: TEXT_BLOCKS,
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  },
  answer: {
    ALLOWED_TAGS: [
      ...TEXT_BLOCKS,
      'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code', 'hr',
      'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'figure', 'figcaption', 'img', 'a',
    ],
    ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  },
}

/** How deep and how many elements a text may have; beyond them it is refused unread. */
export const BOUNDS = { depth: 100, elements: 5000 }

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr'])

/**
 * The deepest nesting and the number of elements of a markup, by a single pass over its
 * tags (no parsing): cheap enough for any length, so an over-deep text costs nothing.
 */
export function measureMarkup(markup) {
  const tag = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)[^>]*?(\/?)>/g
  let depth = 0
  let deepest = 0
  let elements = 0
  for (let m = tag.exec(markup); m; m = tag.exec(markup)) {
    const name = m[2].toLowerCase()
    if (m[1]) {
      if (depth > 0) depth--
      continue
    }
    elements++
    if (m[3] || VOID.has(name)) continue
    depth++
    if (depth > deepest) deepest = depth
  }
  return { depth: deepest, elements }
}

/** True when a markup is within `BOUNDS`. */
export function withinBounds(markup) {
  const { depth, elements } = measureMarkup(markup)
  return depth <= BOUNDS.depth && elements <= BOUNDS.elements
}

const isHttps = (value) => /^https:\/\/[^\s]+$/i.test(value)
/** A path on this server: no scheme, not protocol-relative. */
const isServerPath = (value) => value !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(value) && !/^[\\/]{2}/.test(value)

/** A sanitiser with its own document: `sanitize(profile, markup)` and the visible text of a markup. */
export function createSanitiser() {
  const window = new JSDOM('').window
  const purifier = createDOMPurify(window)
  let links = false
  // Pictures and links survive only in answers, and only to https or this server.
  purifier.addHook('afterSanitizeAttributes', (el) => {
    if (!links) return
    if (el.tagName === 'IMG') {
      const src = (el.getAttribute('src') ?? '').trim()
      if (isHttps(src) || isServerPath(src)) el.setAttribute('src', src)
      else el.remove()
    } else if (el.tagName === 'A') {
      const href = (el.getAttribute('href') ?? '').trim()
      if (!isHttps(href)) el.removeAttribute('href')
    }
  })
  return {
    sanitize(profile, markup) {
      links = profile === 'answer'
      return String(purifier.sanitize(markup, PROFILES[profile]))
    },
    visibleText(markup) {
      const template = window.document.createElement('template')
      template.innerHTML = markup
      return (template.content.textContent ?? '').trim()
    },
  }
}

import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { getUrl } from './format'

/**
 * Formatted text from the server, made safe to show. Nothing in it may run as code:
 *
 * - "notice" (help answers, the about text, system notices): text blocks, emphasis, lists,
 *   headings, tables, pictures from `ServerBase` (relative paths are resolved against it)
 *   or https, and https links, which the app opens outside itself.
 * - "post" (community post bodies): text blocks and inline emphasis only, no attributes.
 *
 * Both drop `style`, event attributes, `class`/`id`, data attributes, forms, frames, SVG
 * and MathML, and every URL scheme but https (and the server's own address for pictures).
 */
export type RichTextMode = 'notice' | 'post'

const INLINE = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'span', 'br']
const BLOCKS = ['p', 'div']

const NOTICE_TAGS = [
  ...BLOCKS,
  ...INLINE,
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'blockquote', 'pre', 'code', 'hr',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'figure', 'figcaption', 'img', 'a',
]

const BASE: Config = {
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
  SAFE_FOR_TEMPLATES: false,
  WHOLE_DOCUMENT: false,
  RETURN_TRUSTED_TYPE: false,
}

const CONFIGS: Record<RichTextMode, Config> = {
  notice: {
    ...BASE,
    ALLOWED_TAGS: NOTICE_TAGS,
    ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'],
  },
  post: { ...BASE, ALLOWED_TAGS: [...BLOCKS, ...INLINE], ALLOWED_ATTR: [] },
}

/** An https address, or null. */
function httpsUrl(value: string): string | null {
  try {
    const url = new URL(value)
    return url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/**
 * Where a picture may come from: an https address, the server's own address, or a path
 * relative to it (resolved here, so the picture loads from the server wherever the app runs).
 */
export function pictureSource(src: string, serverBase: string): string | null {
  const value = src.trim()
  if (value === '') return null
  const https = httpsUrl(value)
  if (https) return https
  if (/^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('//') || value.startsWith('\\')) {
    // Another scheme, or a protocol-relative address: only the server's own address passes.
    return value.startsWith(serverBase) ? value : null
  }
  let resolved: URL
  try {
    resolved = new URL(value.replace(/^\/+/, ''), serverBase)
  } catch {
    return null
  }
  return resolved.href.startsWith(serverBase) ? resolved.href : null
}

/** An address a link may lead to (https only), or null. */
export function linkTarget(href: string): string | null {
  return httpsUrl(href.trim())
}

function purifier(mode: RichTextMode): Purifier {
  const instance = DOMPurify(window)
  if (mode === 'notice') {
    instance.addHook('afterSanitizeAttributes', (node) => {
      const el = node as Element
      if (el.tagName === 'IMG') {
        const src = pictureSource(el.getAttribute('src') ?? '', getUrl())
        if (src) el.setAttribute('src', src)
        else el.remove()
      } else if (el.tagName === 'A') {
        const href = linkTarget(el.getAttribute('href') ?? '')
        if (href) el.setAttribute('href', href)
        else el.removeAttribute('href')
      }
    })
  }
  return instance
}

const purifiers: Partial<Record<RichTextMode, Purifier | null>> = {}

const PROBE = '<p>a</p><script>b</script><img src="x" onerror="c">'

/**
 * A purifier proven to work in this runtime. DOMPurify hands markup back unchanged where it
 * finds the DOM unsupported, and a DOM that parses unusually can defeat it, so it is tried
 * once on a probe; if that comes back unclean, formatted text is shown as plain text.
 */
function workingPurifier(mode: RichTextMode): Purifier | null {
  if (purifiers[mode] !== undefined) return purifiers[mode]!
  let instance: Purifier | null = purifier(mode)
  if (!instance.isSupported || /script|onerror/i.test(instance.sanitize(PROBE, CONFIGS[mode]) as string)) instance = null
  purifiers[mode] = instance
  return instance
}

/** The text of markup without any of its elements, escaped for use as markup. */
function plainText(markup: string): string {
  const doc = new DOMParser().parseFromString(markup, 'text/html')
  doc.querySelectorAll('script, style, template, noscript').forEach((el) => el.remove())
  const text = doc.body?.textContent ?? ''
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** The markup made safe under the rules of a mode; anything not text comes back as "". */
export function sanitizeRichText(markup: unknown, mode: RichTextMode): string {
  if (typeof markup !== 'string' || markup === '') return ''
  const instance = workingPurifier(mode)
  return instance ? (instance.sanitize(markup, CONFIGS[mode]) as string) : plainText(markup)
}

/** Opens a link of formatted text outside the app (the system browser); https only. */
export function openOutside(href: string): void {
  const target = linkTarget(href)
  if (!target) return
  const w = window.open(target, '_blank', 'noopener,noreferrer')
  if (w) w.opener = null
}

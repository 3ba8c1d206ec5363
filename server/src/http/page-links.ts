/**
 * The `Link` header of the app's page: the scripts and styles its head names, to fetch as soon
 * as the answer's headers arrive rather than once the page has been read (a slow phone spends
 * tens of milliseconds setting the page up before it reaches them). Built from the page itself,
 * in its order, and only for paths of the app's own files.
 */
const OWN_FILE = /^\/[A-Za-z0-9._/-]+$/

const attribute = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]
const hasAttribute = (tag: string, name: string) => new RegExp(`\\s${name}(?:[\\s>=]|$)`).test(tag)

export function preloadLinks(html: string): string {
  const head = html.slice(0, Math.max(0, html.indexOf('</head>')))
  const links: string[] = []
  for (const [tag] of head.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const isScript = tag.startsWith('<script')
    const rel = attribute(tag, 'rel')
    const href = isScript ? attribute(tag, 'src') : attribute(tag, 'href')
    if (!href || !OWN_FILE.test(href)) continue
    // A module script and a preloaded module are fetched alike; a style keeps its credentials mode.
    if ((isScript && attribute(tag, 'type') === 'module') || rel === 'modulepreload') links.push(`<${href}>; rel=modulepreload`)
    else if (rel === 'stylesheet') links.push(`<${href}>; rel=preload; as=style${hasAttribute(tag, 'crossorigin') ? '; crossorigin' : ''}`)
  }
  return links.join(', ')
}

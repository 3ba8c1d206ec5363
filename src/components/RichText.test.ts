// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { configure, resetSettings } from '../core/app/config'
import { pictureSource, sanitizeRichText } from '../core/app/rich-text'
import RichText from './RichText.vue'

const BASE = 'http://shop.test/'

// The settings are shared by the whole module, so each test starts from a reset and then sets the
// base that relative pictures are resolved against.
beforeEach(() => {
  resetSettings()
  configure({ ServerBase: BASE })
})
afterEach(() => resetSettings())

/** Parses sanitised markup, so a check looks at what the browser would build, not at text. */
function dom(markup: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = markup
  return host
}

/** Nothing in the output can run: no scripts, no handlers, no styles, no foreign schemes. */
function expectInert(markup: string) {
  const root = dom(markup)
  // These elements must be gone altogether, not merely emptied: besides running code, some of them
  // load foreign content, restyle the page or change where its addresses lead.
  expect(root.querySelectorAll('script, style, iframe, object, embed, svg, math, form, input, link, meta, base')).toHaveLength(0)
  for (const el of root.querySelectorAll('*')) {
    for (const attr of [...el.attributes]) {
      expect(attr.name).not.toMatch(/^on/i)
      expect(attr.name).not.toBe('style')
      // The attribute is read as written, not as the browser resolves it, so a relative address
      // would fail here too. What passes is https on any host, or plain http on the server's own
      // host.
      if (attr.name === 'href' || attr.name === 'src') expect(attr.value).toMatch(/^(https:|http:\/\/shop\.test\/)/)
    }
  }
}

/**
 * Each entry is a name for the test title and the markup. Several are malformed on purpose,
 * because the parser repairs them into a different tree than the text suggests. In the link with
 * entities, `&#x09;` becomes a tab and `&colon;` a colon; URL parsing drops the tab and ignores
 * case, so a plain text search for the scheme would miss it.
 */
const HOSTILE: Array<[string, string]> = [
  ['a script element', '<p>hi</p><script>alert(1)</script>'],
  ['an event attribute', '<img src="media/a.png" onerror="alert(1)"><p onclick="alert(1)">x</p>'],
  ['a javascript: link', '<a href="javascript:alert(1)">tap</a>'],
  ['a javascript: link with entities and case', '<a href="JaVa&#x09;ScRiPt&colon;alert(1)">tap</a>'],
  ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>'],
  ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
  ['a style attribute and element', '<p style="position:fixed;inset:0">x</p><style>body{display:none}</style>'],
  ['SVG with a script', '<svg><script>alert(1)</script><circle onload="alert(1)"/></svg>'],
  ['SVG animate setting a link', '<svg><a><animate attributeName="href" to="javascript:alert(1)"/><text>x</text></a></svg>'],
  ['MathML mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['a nested noscript trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
  ['a comment closing early', '<!--<img src="--><img src=x onerror=alert(1)//">'],
  ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ['a form hijacking the page', '<form action="https://evil.test"><input name="pw"><button>go</button></form>'],
  ['a base element', '<base href="https://evil.test/"><a href="x">x</a>'],
  ['a protocol-relative picture', '<img src="//evil.test/a.png">'],
  ['a vbscript link', '<a href="vbscript:msgbox(1)">x</a>'],
  ['a template hiding markup', '<template><img src=x onerror=alert(1)></template>'],
]

describe('RichText sanitising: hostile inputs', () => {
  it.each(HOSTILE)('notice mode makes %s inert', (_name, input) => {
    expectInert(sanitizeRichText(input, 'notice'))
  })
  // Post mode is held to a stricter rule: with no attributes at all, not even a harmless link or
  // picture address gets through.
  it.each(HOSTILE)('post mode makes %s inert and keeps no attributes', (_name, input) => {
    const out = sanitizeRichText(input, 'post')
    expectInert(out)
    for (const el of dom(out).querySelectorAll('*')) expect(el.attributes).toHaveLength(0)
  })

  // Only the address is taken away; the element and its words stay, so a reader still sees the
  // sentence whole.
  it('keeps the text of links it disarms', () => {
    const out = dom(sanitizeRichText('<a href="javascript:alert(1)">联系我们</a>', 'notice'))
    expect(out.textContent).toBe('联系我们')
    expect(out.querySelector('a')?.hasAttribute('href')).toBe(false)
  })

  // The object's `toString` would yield markup, so this also shows that values which are not
  // strings are turned down rather than converted.
  it('gives back "" for what is not markup text', () => {
    expect(sanitizeRichText(null, 'notice')).toBe('')
    expect(sanitizeRichText({ toString: () => '<script>' }, 'post')).toBe('')
  })
})

describe('RichText sanitising: what help answers may keep', () => {
  // One answer serves both modes, so the two tests below show the difference between the modes and
  // not between inputs. It holds a relative picture and an https one, because only the first needs
  // resolving.
  const answer =
    '<h3>退货说明</h3><ol><li>一</li><li>二</li></ol>' +
    '<table><thead><tr><th>项目</th></tr></thead><tbody><tr><td colspan="2">内容</td></tr></tbody></table>' +
    '<p><img src="media/help/return.png" alt="流程"><img src="https://cdn.test/a.png"></p>' +
    '<p><a href="https://shop.example/help">帮助中心</a> <strong>注意</strong></p>'

  it('keeps lists, headings, tables, pictures and https links, resolving pictures against ServerBase', () => {
    const out = dom(sanitizeRichText(answer, 'notice'))
    expect(out.querySelector('h3')?.textContent).toBe('退货说明')
    expect(out.querySelectorAll('ol li')).toHaveLength(2)
    expect(out.querySelector('td')?.getAttribute('colspan')).toBe('2')
    expect([...out.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://shop.test/media/help/return.png',
      'https://cdn.test/a.png',
    ])
    expect(out.querySelector('a')?.getAttribute('href')).toBe('https://shop.example/help')
  })

  // The link element goes but its text remains, so dropping a tag does not drop what it wraps.
  it('post mode keeps only text blocks and emphasis', () => {
    const out = dom(sanitizeRichText(answer, 'post'))
    expect(out.querySelectorAll('h3, ol, li, table, img, a')).toHaveLength(0)
    expect(out.querySelector('strong')?.textContent).toBe('注意')
    expect(out.textContent).toContain('帮助中心')
  })

  // Plain http is accepted from the server's own host only, while https may come from anywhere.
  // `../../etc/a.png` climbs no higher than the root of the host, as URL resolution stops there,
  // so it stays an address on the shop's server. The blob address is turned down although it names
  // that same host, since its scheme is neither http nor https.
  it.each([
    ['media/a.png', 'http://shop.test/media/a.png'],
    ['/media/a.png', 'http://shop.test/media/a.png'],
    ['http://shop.test/media/a.png', 'http://shop.test/media/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://other.test/a.png', null],
    ['../../etc/a.png', 'http://shop.test/etc/a.png'],
    ['file:///etc/passwd', null],
    ['blob:http://shop.test/1', null],
    ['', null],
  ])('a picture at %s loads from %s', (src, expected) => {
    expect(pictureSource(src, BASE)).toBe(expected)
  })
})

describe('RichText component', () => {
  it('draws the sanitised markup and opens https links outside the app', async () => {
    // The stub records the calls and keeps a real window from being opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = mount(RichText, {
      props: { html: '<p>见 <a href="https://shop.example/x">说明</a> 和 <a href="javascript:alert(1)">别处</a></p><script>bad()</script>' },
    })
    expect(wrapper.html()).not.toContain('script')
    const [good, bad] = wrapper.findAll('a')
    // The event is built by hand because the test must read `defaultPrevented` afterwards, and
    // that can become true only on a cancelable event. It has to bubble to reach a listener placed
    // on an ancestor of the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    good.element.dispatchEvent(click)
    // Without this the webview would follow the link itself and leave the app's page, besides
    // opening the outside window.
    expect(click.defaultPrevented).toBe(true)
    expect(open).toHaveBeenCalledWith('https://shop.example/x', '_blank', 'noopener,noreferrer')
    // This link lost its address in sanitising, so the count stays at the one call made by the
    // first link.
    await bad.trigger('click')
    expect(open).toHaveBeenCalledTimes(1)
    open.mockRestore()
    wrapper.unmount()
  })
})

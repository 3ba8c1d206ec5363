/*
 * Checks when `warmUpText` uncovers the splash line, on documents built apart from the test page.
 * The idle scheduler is handed in, so each case decides when, or whether, the idle moment comes.
 */
import { describe, expect, it } from 'vitest'
import { warmUpText } from './text-warm-up'

function pageWithSplashText() {
  const doc = document.implementation.createHTMLDocument('')
  doc.body.innerHTML = '<div id="splash"><p id="splash-text" aria-hidden="true" hidden>新品 <b>新品</b></p></div>'
  return doc
}

describe('the text laid out under the splash while the app downloads', () => {
  it('is shown only once the page is idle, and stays out of the accessibility tree', () => {
    const doc = pageWithSplashText()
    doc.body.insertAdjacentHTML('beforeend', '<div id="app"></div>')
    const idle: Array<() => void> = []
    // Only collects the callback, so the line can be checked before and after the idle moment.
    warmUpText(doc, (run) => idle.push(run))
    const text = doc.getElementById('splash-text')!
    expect(text.hidden).toBe(true)
    idle.forEach((run) => run())
    expect(text.hidden).toBe(false)
    expect(text.getAttribute('aria-hidden')).toBe('true')
  })

  it('stays hidden when the app has drawn first (a quick line)', () => {
    const doc = pageWithSplashText()
    // Any first child of `#app` counts as drawn; the empty `#app` in the case above does not.
    doc.body.insertAdjacentHTML('beforeend', '<div id="app"><div class="window-host"></div></div>')
    warmUpText(doc, (run) => run())
    expect(doc.getElementById('splash-text')!.hidden).toBe(true)
  })

  // Null, unlike undefined, does not bring in the default scheduler, so nothing is scheduled.
  it.each([
    ['a browser without idle callbacks', pageWithSplashText(), null],
    ['a page whose splash has gone', document.implementation.createHTMLDocument(''), (run: () => void) => run()],
  ])('does nothing in %s', (_case, doc, whenIdle) => {
    expect(() => warmUpText(doc, whenIdle)).not.toThrow()
    expect(doc.getElementById('splash-text')?.hidden ?? true).toBe(true)
  })
})

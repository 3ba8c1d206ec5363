/**
 * Under the white splash the page carries a line of the first screen's kind of text in its two
 * weights, hidden (`#splash-text`). Shown and laid out while the page waits for the app's code
 * on a slow line, it has the browser find and load the fonts then, instead of in the first
 * screen's own first layout. On a quick line the app has drawn before the page is idle and the
 * line stays hidden: there its layout would only delay the app. It goes with the splash.
 */
export function warmUpText(doc: Document, whenIdle: ((run: () => void) => void) | null = slowLineIdle()): void {
  whenIdle?.(() => {
    const text = doc.getElementById('splash-text')
    if (!text || doc.getElementById('app')?.firstElementChild) return
    text.hidden = false
    void text.offsetHeight
  })
}

/** How long the app's code may take to arrive before the page counts its line as slow. */
const SLOW_LINE_MS = 50

/** The browser's first idle time once the app's code is late; none where the browser cannot tell. */
function slowLineIdle(): ((run: () => void) => void) | null {
  return typeof requestIdleCallback === 'function' ? (run) => setTimeout(() => requestIdleCallback(run), SLOW_LINE_MS) : null
}

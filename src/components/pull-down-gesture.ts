// The pull-down gesture of `PullDown.vue`, fetched after the first screen has painted: the
// screen draws its content without it, and a pull works from the moment this has arrived.
import './pull-down-gesture.css'

/** The pull at which letting go refreshes, and where the indicator rests while it loads. */
const HEAD_PX = 50
const TEXTS = { pulling: '下拉即可刷新...', loosing: '释放即可刷新...', loading: '加载中...' } as const
type Status = 'normal' | keyof typeof TEXTS

/** The element that scrolls the content: at its top a downward drag is a pull. */
function scrollerOf(root: HTMLElement): HTMLElement | null {
  let node = root.parentElement
  while (node) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
    node = node.parentElement
  }
  return null
}

/**
 * Makes `track` (the content, inside `root`) follow a downward pull from the top of the scroll,
 * with the lists' texts above it, and runs `refresh` when let go past the resting point; the
 * indicator stays until `refresh` has settled. Returns what takes the gesture off again.
 */
export function attachPullDown(root: HTMLElement, track: HTMLElement, refresh: () => Promise<unknown>): () => void {
  const head = document.createElement('div')
  head.className = 'pull-down-head'
  head.setAttribute('role', 'status')
  track.prepend(head)

  let status: Status = 'normal'
  let distance = 0
  let dragging = false
  let tracking = false
  let startX = 0
  let startY = 0

  function draw(): void {
    track.style.transform = distance ? `translate3d(0, ${distance}px, 0)` : ''
    track.style.transition = dragging ? 'none' : 'transform 0.3s'
    head.replaceChildren()
    if (status === 'normal') return
    if (status === 'loading') head.append(Object.assign(document.createElement('span'), { className: 'pull-down-spinner' }))
    head.append(TEXTS[status])
  }

  function start(e: TouchEvent): void {
    if (status === 'loading' || (scrollerOf(root)?.scrollTop ?? 0) > 0) return
    tracking = true
    startY = e.touches[0].clientY
    startX = e.touches[0].clientX
  }

  function move(e: TouchEvent): void {
    if (!tracking) return
    const dy = e.touches[0].clientY - startY
    const dx = e.touches[0].clientX - startX
    // Sideways (a banner swipe) or upwards is not a pull.
    if (!dragging && (dy <= 0 || Math.abs(dx) > dy)) {
      if (Math.abs(dx) > 10 || dy < 0) tracking = false
      return
    }
    dragging = true
    if (e.cancelable) e.preventDefault()
    // Past the resting point the pull follows the finger at half speed.
    distance = dy <= HEAD_PX ? dy : HEAD_PX + (dy - HEAD_PX) / 2
    status = distance >= HEAD_PX ? 'loosing' : 'pulling'
    draw()
  }

  async function end(): Promise<void> {
    if (!tracking) return
    tracking = false
    if (!dragging) return
    dragging = false
    if (status !== 'loosing') {
      status = 'normal'
      distance = 0
      return draw()
    }
    status = 'loading'
    distance = HEAD_PX
    draw()
    try {
      await refresh()
    } finally {
      status = 'normal'
      distance = 0
      draw()
    }
  }

  root.addEventListener('touchstart', start, { passive: true })
  // A listener that may cancel the scroll must not be passive.
  root.addEventListener('touchmove', move, { passive: false })
  // The end never cancels anything: passive, so a tap's click need not wait for the page.
  root.addEventListener('touchend', end, { passive: true })
  root.addEventListener('touchcancel', end, { passive: true })
  return () => {
    root.removeEventListener('touchstart', start)
    root.removeEventListener('touchmove', move)
    root.removeEventListener('touchend', end)
    root.removeEventListener('touchcancel', end)
    head.remove()
  }
}

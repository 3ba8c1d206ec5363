import { watch } from 'vue'
import { chkticket } from '../../api/coupon'
import { close, create, getById, isCovered, show, type ScreenWindow } from '../registry'
import { getState } from '../../app/login'

/** The red packet shows this long after the decision to show it. */
export const HONGBAO_DELAY_MS = 1000

/**
 * `loadhongbao`: the tab frame's check whether to offer the red packet. A logged-in user is
 * offered it when `chkticket` answers "error"; a guest always (tapping it then asks for a
 * login). The popup floats over the tab frame with a transparent background, 1000 ms later,
 * or, when another screen stands in front of the tab frame by then (a product opened at once),
 * as soon as the tab frame is in front again: it never covers a screen it does not belong to.
 */
export async function loadhongbao(frame: ScreenWindow): Promise<void> {
  const state = getState()
  if (state.token && state.F_Id) {
    try {
      const answer = await chkticket(String(state.F_Id))
      if (answer.state !== 'error') return
    } catch {
      return
    }
  }
  await new Promise((r) => setTimeout(r, HONGBAO_DELAY_MS))
  await untilInFront(frame)
  if (frame.closed) return
  // A hidden popup from an earlier check makes way for the new one.
  const earlier = getById('hongbao-window')
  if (earlier) close(earlier)
  const win = create('hongbao-window', { opener: frame, style: { transparent: true } })
  show(win, 'fade-in')
}

/** Resolves once `frame` is shown with nothing in front of it, or has closed. */
function untilInFront(frame: ScreenWindow): Promise<void> {
  const inFront = () => frame.closed || (frame.visible && !isCovered(frame))
  if (inFront()) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(inFront, (now) => {
      if (!now) return
      stop()
      resolve()
    })
  })
}

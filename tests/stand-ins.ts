import { defineComponent, h } from 'vue'
import { useScreen } from '../src/core/host/useScreen'

/** An event as the screen it was sent to received it. */
export interface Heard {
  screen: string
  event: string
  detail: unknown
}

/**
 * A stand-in for a screen a test does not exercise: it draws its name and notes each of
 * `events` it is sent, so a test checks what another screen was told by what it heard.
 * Used from a `vi.mock('…/screens/index')` factory (import it there with `await import`).
 */
export function standIn(name: string, events: readonly string[], heard: Heard[]) {
  return defineComponent({
    name: `StandIn-${name}`,
    setup() {
      const screen = useScreen()
      for (const event of events) screen.on(event as never, (detail) => heard.push({ screen: name, event, detail }))
      return () => h('div', name)
    },
  })
}

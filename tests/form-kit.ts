import type { Host } from './harness'
import type { ScreenId } from '../src/core/host/ids'

/** Test helpers for form screens: typing into fields and tapping by marker or text. */

/** The input of a field marked `data-field`. */
export function input(host: Host, id: ScreenId, field: string): HTMLInputElement {
  const el = host.layer(id)?.querySelector<HTMLInputElement>(`[data-field="${field}"] input`)
  if (!el) throw new Error(`no field ${field} on ${id}`)
  return el
}

/** Types a value into a field the way the browser reports it. */
export async function type(host: Host, id: ScreenId, field: string, value: string): Promise<void> {
  const el = input(host, id, field)
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await host.settle()
}

/** Taps an element marked `data-action` (or any selector). */
export async function tap(host: Host, id: ScreenId, selector: string): Promise<void> {
  const el = host.layer(id)?.querySelector<HTMLElement>(selector.startsWith('[') || selector.startsWith('.') ? selector : `[data-action="${selector}"]`)
  if (!el) throw new Error(`nothing to tap at ${selector} on ${id}`)
  el.click()
  await host.settle()
}

/** Taps the element of a screen whose own text is exactly `text`. */
export async function tapText(host: Host, id: ScreenId, text: string): Promise<void> {
  const all = [...(host.layer(id)?.querySelectorAll<HTMLElement>('a, button, span, div') ?? [])]
  const el = all.find((e) => e.textContent?.trim() === text && [...e.children].every((c) => c.textContent?.trim() !== text))
  if (!el) throw new Error(`no "${text}" on ${id}`)
  el.click()
  await host.settle()
}

/** The alerts shown so far as [message, title]. */
export function alerts(host: Host): Array<[string, string | undefined]> {
  return host.platform.callsOf('alert').map((c) => [String(c.args[0]), c.args[1] as string | undefined])
}

/** True when an element is not hidden by `v-show` (itself or an ancestor inside the layer). */
export function shown(el: Element | null | undefined): boolean {
  for (let e = el as HTMLElement | null; e; e = e.parentElement) {
    if (e.style?.display === 'none') return false
    if (e.dataset?.screen) return true
  }
  return !!el
}

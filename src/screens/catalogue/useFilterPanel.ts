import { ref } from 'vue'

/** How long the body and the filter panel take to slide. */
export const PANEL_MS = 300

export interface PanelWindow {
  /** Makes the panel window visible; it slides in from the right edge by itself. */
  show(): void
  /** Hides the panel window. */
  hide(): void
}

/**
 * The filter panel as the list body sees it. Opening slides the body 70% to the left while
 * the panel comes in from the right; when that ends, the mask covers the body and the
 * panel counts as open. Closing slides the body back, and when that ends the flag and the
 * mask clear and the panel window hides.
 */
export function useFilterPanel(panel: PanelWindow) {
  /** The body is slid to the left (or on its way there). */
  const shifted = ref(false)
  /** The mask over the body. */
  const masked = ref(false)
  /** The panel-open flag. */
  const open = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  /** The panel is sliding itself out; its window hides when that ends. */
  let leaving = false

  function restart(fn: () => void): void {
    clearTimeout(timer)
    timer = setTimeout(fn, PANEL_MS)
  }

  function openPanel(): void {
    // A panel on its way out cannot be called back: it would stay outside while the body
    // waits for it under the mask. "筛选" works again once it has gone.
    if (shifted.value || leaving) return
    panel.show()
    shifted.value = true
    restart(() => {
      masked.value = true
      open.value = true
    })
  }

  /**
   * Slides the body back. The panel slides itself out when it asked to close ("确定",
   * "关闭", a tap beside it), so its window hides at the end; a close the body starts
   * (back key, the mask) hides it at once so that it never stands still over the moving body.
   */
  function closePanel(panelLeaving = false): void {
    if (!shifted.value) return
    shifted.value = false
    leaving = panelLeaving
    if (!panelLeaving) panel.hide()
    restart(() => {
      leaving = false
      open.value = false
      masked.value = false
      panel.hide()
    })
  }

  /** The back key: closes a panel that is showing instead of leaving the screen. */
  function onBack(): boolean {
    if (!shifted.value && !open.value) return false
    closePanel()
    return true
  }

  function dispose(): void {
    clearTimeout(timer)
  }

  return { shifted, masked, open, openPanel, closePanel, onBack, dispose }
}

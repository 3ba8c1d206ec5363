import type { Page } from '@playwright/test'

/** Marks the guide as done so the app opens the tab frame at once. */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('lauchFlag', '1'))
  await closeRedPacket(page)
}

/**
 * The tab frame offers a red packet a second after it starts, over the whole screen. Tests
 * that are not about it close it as a user would, whenever it shows.
 */
export async function closeRedPacket(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const close = document.querySelector<HTMLElement>('.hongbao-window [data-action="close"]')
      if (close && close.offsetParent !== null) close.click()
    }).observe(document, { childList: true, subtree: true, attributes: true })
  })
}

/** Taps an element by its visible text (Vant reacts to touch, not mouse). */
export async function tapText(page: Page, text: string, exact = true): Promise<void> {
  await page.getByText(text, { exact }).first().tap()
}

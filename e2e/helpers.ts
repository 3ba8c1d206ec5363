import type { Page } from '@playwright/test'

/** Marks the guide as done so the app opens the tab frame at once. */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('lauchFlag', '1'))
}

/** Taps an element by its visible text (Vant reacts to touch, not mouse). */
export async function tapText(page: Page, text: string, exact = true): Promise<void> {
  await page.getByText(text, { exact }).first().tap()
}

// Opening the app at an address: the served HTML already holds the entry page's first screen,
// which does nothing when tapped; the app has started once its mount has replaced it.
import { expect, type Page } from '@playwright/test'

export async function openApp(page: Page, address: string) {
  await page.goto(address)
  await expect(page.locator('.app-shell')).toHaveCount(0)
}

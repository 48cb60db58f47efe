// The kit's bottom pickers as a person uses them.
import { expect, type Locator, type Page } from '@playwright/test'
import { visiblePage } from './app'

/** The picker sheet open now. */
export const picker = (page: Page): Locator =>
  page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })

/** Opens the form row named `row`, picks `entry` and confirms. */
export async function choose(page: Page, row: string, entry: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: row, exact: true }).click()
  const p = picker(page)
  await p.locator('.van-picker-column__item', { hasText: entry }).click()
  // the column settles on the tapped entry before confirming
  await page.waitForTimeout(400)
  await p.locator('.van-picker__confirm').click()
  await expect(p).toHaveCount(0)
}

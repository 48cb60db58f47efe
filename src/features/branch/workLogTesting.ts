// Test helpers of the work-log pages: a signed-in user, the pages in a host of their own over a
// stand-in page, and the choice pickers driven as a person taps them.
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { harness, otherPage, signedIn, type Harness } from '@tests/support/pageHarness'

export const BELOW = 'pages/index/index'

export type WorkLogPages = Harness

/** Opens `path` over a stand-in page (or alone, with `below` null). */
export async function openWorkLogPage(
  pages: Record<string, Component>,
  path: string,
  query: Record<string, string> = {},
  below: string | null = BELOW,
): Promise<WorkLogPages> {
  signedIn()
  const h = await harness({ ...pages, [BELOW]: otherPage('home') }, below ? '/' + below : undefined)
  const qs = new URLSearchParams(query).toString()
  const url = `/${path}${qs ? '?' + qs : ''}`
  if (!(await (below ? h.host.openPage(url) : h.host.relaunch(url)))) throw new Error(`${path} could not be opened`)
  await h.settle()
  return h
}

/** The text each choice row of the top page shows. */
export function choiceTexts(p: WorkLogPages): string[] {
  return p
    .top()
    .findAll('[data-test="row-value"]')
    .map((v) => v.text())
}

/** Taps the choice row at `row`, then the entry `text` in its picker, then "确认". */
export async function choose(p: WorkLogPages, row: number, text: string): Promise<void> {
  await p.top().findAll('[data-test="choice-row"]')[row].trigger('click')
  await flushPromises()
  const popup = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].find((e) => e.style.display !== 'none')
  if (!popup) throw new Error('no picker shows')
  const item = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (li) => li.textContent === text,
  )
  if (!item) throw new Error(`the picker offers no ${text}`)
  item.click()
  await flushPromises()
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

/** The entries the picker of the row at `row` offers. */
export async function pickerEntries(p: WorkLogPages, row: number): Promise<string[]> {
  await p.top().findAll('[data-test="choice-row"]')[row].trigger('click')
  await flushPromises()
  const popup = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].find((e) => e.style.display !== 'none')
  const texts = [...(popup?.querySelectorAll('.van-picker-column__item') ?? [])].map((li) => li.textContent ?? '')
  popup?.querySelector<HTMLElement>('.van-picker__cancel')?.click()
  await flushPromises()
  return texts
}

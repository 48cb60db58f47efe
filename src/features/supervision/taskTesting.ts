// Test helpers of the task pages: the reports the stand-in takes in, the task cards of the top
// page and a tab tapped by its label.
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import type { Harness } from '@tests/support/pageHarness'

export interface TaskReport {
  url: string
  body: Record<string, unknown>
}

/** From now on every task report succeeds and is kept in `into` (a new array unless given). */
export function recordReports(into: TaskReport[] = []): TaskReport[] {
  fakes.httpClient.on('POST', /\/finished$/, (req) => {
    into.push({ url: req.url, body: FakeHttpClient.jsonBody(req) })
    return { statusCode: 200, data: null }
  })
  return into
}

/** The task cards of the top page. */
export const taskCards = (h: Harness) => h.top().findAll('[data-test="task-card"]')

/** Taps the tab of the top page that reads `label`. */
export function tapTab(h: Harness, label: string): Promise<void> {
  const tab = h
    .top()
    .findAll('[role="tab"]')
    .find((t) => t.text() === label)
  if (!tab) throw new Error(`no tab reads ${label}`)
  return tab.trigger('click')
}

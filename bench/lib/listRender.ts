// A long list drawn from one held answer: the long tasks from releasing the answer until every row
// is drawn, how many rows the first frame showed, and the event listeners the rows carry.
import type { Page, Route } from '@playwright/test'
import { longTasksBetween } from './longTasks'
import type { Phone } from './phone'
import type { LongTask } from './probe'
import { ms } from './report'

/** How long a list of the bench's size may take to be drawn at the phone's pace. */
const DRAWN_TIMEOUT_MS = 30_000

/**
 * Holds the next `method` request of `pathname` until `release` is called, then answers it with
 * the backend's answer as `rewrite` changes it.
 */
export async function holdAnswer(
  page: Page,
  method: 'GET' | 'POST',
  pathname: string,
  rewrite: (answer: unknown) => unknown,
): Promise<{ held: Promise<void>; release(): Promise<void> }> {
  let arrived: () => void = () => undefined
  const held = new Promise<void>((resolve) => (arrived = resolve))
  let taken = false
  let route: Route | undefined
  let body: unknown
  await page.route(
    (url) => url.pathname === pathname,
    async (r) => {
      if (taken || r.request().method() !== method) return r.fallback()
      taken = true
      const response = await r.fetch()
      body = rewrite(await response.json())
      route = r
      arrived()
    },
  )
  return {
    held,
    async release() {
      if (!route) throw new Error(`no request of ${pathname} is held`)
      await route.fulfill({ json: body })
    },
  }
}

export interface ListDraw {
  /** Rows in the first frame that showed any. */
  firstRows: number
  /** From the answer's release, ms. */
  firstAt: number
  allAt: number
  /** Their starts from the answer's release. */
  longTasks: LongTask[]
}

/**
 * Releases the answer and waits, in the page, for the frame in which `rows` rows (matched by
 * `selector`) are drawn, then two more frames; the window's long tasks, and the frames' rows.
 */
export async function drawList(
  phone: Phone,
  release: () => Promise<void>,
  selector: string,
  rows: number,
): Promise<ListDraw> {
  // Run in the page: tsx names local functions through a helper the page does not have.
  const watch = await phone.page.evaluateHandle(
    ({ selector, rows, timeout }) => {
      const from = performance.now()
      const done = (async () => {
        let first: { at: number; rows: number } | undefined
        for (;;) {
          const at = await new Promise<number>((resolve) =>
            requestAnimationFrame(() => resolve(performance.now())),
          )
          const count = document.querySelectorAll(selector).length
          if (count > 0 && !first) first = { at, rows: count }
          if (first && count >= rows) {
            for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r))
            return { at, first }
          }
          if (at - from > timeout)
            throw new Error(`${count} of ${rows} rows drawn after ${timeout / 1000} s`)
        }
      })()
      return { from, done }
    },
    { selector, rows, timeout: DRAWN_TIMEOUT_MS },
  )
  try {
    const from = await watch.evaluate((w) => w.from)
    await release()
    const { at, first } = await watch.evaluate((w) => w.done)
    const to = await phone.page.evaluate(() => performance.now())
    // Long-task entries are delivered a moment after the task ends.
    await new Promise((resolve) => setTimeout(resolve, 300))
    return {
      firstRows: first.rows,
      firstAt: first.at - from,
      allAt: at - from,
      longTasks: (await longTasksBetween(phone, from, to)).map((t) => ({
        ...t,
        start: t.start - from,
      })),
    }
  } finally {
    await watch.dispose()
  }
}

/** "first frame 6 rows at 180 ms after the answer, all 100 at 900 ms; long tasks: 80 ms at 150 ms" */
export function describeDraw(draw: ListDraw, rows: number): string {
  const tasks = draw.longTasks.map((t) => `${ms(t.duration)} at ${ms(t.start)}`).join(', ')
  return (
    `first frame ${draw.firstRows} rows at ${ms(draw.firstAt)} after the answer,` +
    ` all ${rows} at ${ms(draw.allAt)}; long tasks: ${tasks || 'none'}`
  )
}

export interface RowListeners {
  /** Listeners on the rows and everything inside them, per row. */
  perRow: number
  /** Listeners on the list's own elements outside its rows. */
  onList: number
  rows: number
}

/** Event listeners of a list (`list`) and of its rows (`row`, inside it), read through DevTools. */
export async function rowListeners(phone: Phone, list: string, row: string): Promise<RowListeners> {
  const { cdp } = phone
  const count = async (expression: string, depth: number): Promise<number> => {
    const { result } = await cdp.send('Runtime.evaluate', { expression })
    if (!result.objectId) throw new Error(`nothing found for ${expression}`)
    try {
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId,
        depth,
      })
      return listeners.length
    } finally {
      await cdp.send('Runtime.releaseObject', { objectId: result.objectId })
    }
  }
  const rowCount = await phone.page.locator(`${list} ${row}`).count()
  if (rowCount === 0) throw new Error(`no rows ${row} in ${list}`)
  const listText = JSON.stringify(list)
  const rowText = JSON.stringify(row)
  let inRows = 0
  for (let i = 0; i < rowCount; i++) {
    inRows += await count(
      `document.querySelector(${listText}).querySelectorAll(${rowText})[${i}]`,
      -1,
    )
  }
  const all = await count(`document.querySelector(${listText})`, -1)
  return { perRow: inRows / rowCount, onList: all - inRows, rows: rowCount }
}

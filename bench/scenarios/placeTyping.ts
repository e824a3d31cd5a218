// Typing a place name into route search's destination, one character at a time as an input
// method commits them, each waiting for its lookup to be answered and drawn. Two phones: on the
// first a finger opens route search and the characters are committed as a phone's input method
// does, with nothing else running, for the long tasks and each key's latency; on the second each
// key runs under the profiler for its script time, which the profiler's own cost would inflate
// the long tasks of.
import type { Page } from '@playwright/test'
import { pause, type Bench, type Scenario } from '../lib/bench'
import { openHome } from '../lib/home'
import {
  commitCharacter,
  describeLatencies,
  describeWindow,
  latencyOf,
  measured,
  type Measured,
} from '../lib/interactions'
import { describeLongTasks } from '../lib/longTasks'
import { mainThreadDuring, type MainThreadTime } from '../lib/mainThread'
import type { Phone } from '../lib/phone'
import { busiestFunctions } from '../lib/profile'
import { msTenths, tenths } from '../lib/report'
import { field, openRouteSearch, POI_PATH, tapDestinationRow } from '../lib/routeSearch'
import { median, spread } from '../lib/stats'

/** The crossing 海港路口 lies at: ten characters, and every start of it finds a place. */
const PLACE_NAME = '海港路与滨江路交叉口'

/** The place list's rows on the page on top; 0 when no list is drawn. */
const ROWS = 'section.page:last-of-type [aria-label="地点"] > li'

/** Waits for the place list to hold `rows` rows, then for two more frames. */
async function drawnRows(page: Page, rows: number): Promise<void> {
  // Run in the page: tsx names local functions through a helper the page does not have.
  await page.evaluate(
    async ({ expected, selector }) => {
      // The answer is drawn within a few frames of arriving; a list of the same length as the
      // last one shows no change, and two frames are all it is given.
      for (let i = 0; i < 120 && document.querySelectorAll(selector).length !== expected; i++)
        await new Promise((resolve) => requestAnimationFrame(resolve))
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
    },
    { expected: rows, selector: ROWS },
  )
}

/** Commits a character and waits for its lookup to be answered and drawn; answers its rows. */
async function typedAndDrawn(
  page: Page,
  typed: string,
  commit: () => Promise<void>,
): Promise<number> {
  const answer = page.waitForResponse((r) => {
    const url = new URL(r.url())
    return url.pathname === POI_PATH && url.searchParams.get('keyword') === typed
  })
  await commit()
  const result = (await (await answer).json()) as { is_error?: boolean; poi_data?: unknown[] }
  const rows = result.is_error ? 0 : (result.poi_data?.length ?? 0)
  await drawnRows(page, rows)
  return rows
}

/** One character committed, its lookup answered and drawn: the main thread's time for it. */
async function keystroke(phone: Phone, typed: string, character: string) {
  let rows = 0
  const time = await mainThreadDuring(phone, async () => {
    rows = await typedAndDrawn(phone.page, typed, () => phone.page.keyboard.insertText(character))
  })
  return { time, rows }
}

async function expectTyped(page: Page): Promise<void> {
  const value = await field(page, '目的地').inputValue()
  if (value !== PLACE_NAME) throw new Error(`the destination reads "${value}" after typing`)
}

/** The rider's pass: the destination row tapped, then every character, each until settled. */
async function riderTyping(bench: Bench): Promise<void> {
  const phone = await bench.phone()
  try {
    bench.report.progress('place typing: a finger opens route search')
    await openHome(phone, bench.app.origin)
    await pause(1000)
    const opening = await measured(phone, () => tapDestinationRow(phone))
    const keys: Measured[] = []
    const characters = [...PLACE_NAME]
    for (const [i, character] of characters.entries()) {
      bench.report.progress(`place typing: key ${i + 1}/${characters.length}`)
      const typed = characters.slice(0, i + 1).join('')
      keys.push(
        await measured(phone, async () => {
          await typedAndDrawn(phone.page, typed, () => commitCharacter(phone, character))
        }),
      )
    }
    await expectTyped(phone.page)

    if (bench.options.detail) {
      bench.report.note(describeWindow('opening', opening))
      for (const [i, k] of keys.entries()) bench.report.note(describeWindow(characters[i], k))
    }
    const keyTasks = keys.flatMap((k) => k.longTasks)
    const tasks = [...opening.longTasks, ...keyTasks]
    bench.record(`long tasks, opening and typing ${characters.length} characters`, tasks.length, {
      unit: 'count',
      target: { atMost: 0 },
      context:
        `${describeLongTasks(tasks)}; opening ${opening.longTasks.length}, keys ${keyTasks.length};` +
        ` the destination row's tap ${Math.round(latencyOf(opening))} ms`,
    })
    const latencies = keys.map(latencyOf)
    bench.record(`interaction, key in destination ×${characters.length}`, median(latencies), {
      unit: 'ms',
      target: { atMost: 200 },
      context: describeLatencies(latencies, 'keys'),
    })
  } finally {
    await phone.close()
  }
}

/** What the profiler, the readings and the frame wait cost on their own, with nothing typed. */
async function measuringAlone(phone: Phone): Promise<number> {
  const rows = await phone.page.locator(ROWS).count()
  const costs: number[] = []
  for (let i = 0; i < 5; i++) {
    costs.push((await mainThreadDuring(phone, () => drawnRows(phone.page, rows))).script)
  }
  return median(costs)
}

export const placeTyping: Scenario = {
  name: 'place-typing',
  async run(bench) {
    await bench.resetBackend()
    await riderTyping(bench)
    await bench.resetBackend()
    const phone = await bench.phone()
    try {
      bench.report.progress('place typing: opening route search')
      await openHome(phone, bench.app.origin)
      await pause(1000)
      await openRouteSearch(phone.page)
      // The page's first loads (place history) are over before the first key.
      await pause(1000)
      const alone = await measuringAlone(phone)

      const times: MainThreadTime[] = []
      const rows: number[] = []
      const characters = [...PLACE_NAME]
      for (const [i, character] of characters.entries()) {
        bench.report.progress(`place typing: ${i + 1}/${characters.length}`)
        const key = await keystroke(phone, characters.slice(0, i + 1).join(''), character)
        times.push(key.time)
        rows.push(key.rows)
      }
      await expectTyped(phone.page)
      const scripts = spread(times.map((t) => t.script))
      bench.record('script per keystroke, typing', scripts.median, {
        unit: 'ms',
        decimals: 1,
        context:
          `key to its lookup drawn, CPU profile, [${tenths(scripts)}] over the keys;` +
          ` style+layout ${msTenths(median(times.map((t) => t.layout)))},` +
          ` all tasks ${msTenths(median(times.map((t) => t.task)))}; measuring alone ${msTenths(alone)}`,
      })
      if (bench.options.detail) {
        for (const [i, t] of times.entries()) {
          bench.report.note(
            `${characters.slice(0, i + 1).join('')}: ${rows[i]} rows, script ${msTenths(t.script)},` +
              ` style+layout ${msTenths(t.layout)}, tasks ${msTenths(t.task)}`,
          )
        }
        const busiest = await busiestFunctions(
          times.map((t) => t.profile),
          bench.app.origin,
        )
        for (const line of busiest) bench.report.note(line)
      }
    } finally {
      await phone.close()
    }
  },
}

// Route details reached from a search: the panel dragged between its three positions and the
// banner swiped across the plans and back, as a rider compares them; the map's route layer must
// be replaced on every redraw, never stacked.
import { pause, type Scenario } from '../lib/bench'
import { openHome } from '../lib/home'
import { describeLongTasks, longTasksBetween } from '../lib/longTasks'
import { mainThreadDuring } from '../lib/mainThread'
import type { Phone } from '../lib/phone'
import type { LongTask } from '../lib/probe'
import { busiestFunctions, type CpuProfile } from '../lib/profile'
import { ms } from '../lib/report'
import {
  bannerState,
  dragDetailsPanel,
  openFirstPlan,
  routeLayerPaths,
  searchDestination,
  swipeBanner,
  type PanelPosition,
} from '../lib/routeDetails'

const DRAGS = 3
const DRAG_PX = 200
/** The map redraws its route for the new padding after the panel has moved. */
const SETTLE_MS = 300

interface Step {
  label: string
  from: number
}

interface Phase {
  tasks: LongTask[]
  steps: Step[]
  profile?: CpuProfile
}

/**
 * Runs the steps one after another and answers the long tasks that started among them, each
 * step's start noted to tell them apart; under `--detail` the whole phase runs under the profiler.
 */
async function phase(
  phone: Phone,
  profiled: boolean,
  steps: readonly (readonly [label: string, act: () => Promise<void>])[],
): Promise<Phase> {
  const marks: Step[] = []
  const run = async () => {
    for (const [label, act] of steps) {
      marks.push({ label, from: await phone.page.evaluate(() => performance.now()) })
      await act()
      await pause(SETTLE_MS)
    }
  }
  let from: number
  let to: number
  let profile: CpuProfile | undefined
  if (profiled) {
    const time = await mainThreadDuring(phone, run)
    ;({ from, to, profile } = time)
  } else {
    from = await phone.page.evaluate(() => performance.now())
    await run()
    to = await phone.page.evaluate(() => performance.now())
  }
  // Long-task entries are delivered a moment after the task ends.
  await pause(300)
  return { tasks: await longTasksBetween(phone, from, to), steps: marks, profile }
}

/** Each long task with the step it started in, for `--detail`. */
function taskNotes({ tasks, steps }: Phase): string[] {
  return tasks.map((task) => {
    const step = steps.filter((s) => s.from <= task.start).pop()
    const at = step ? `${step.label} +${ms(task.start - step.from)}` : 'before the first step'
    return `long task ${ms(task.duration)} at ${at}`
  })
}

export const routeDetails: Scenario = {
  name: 'route-details',
  async run(bench) {
    await bench.resetBackend()
    const phone = await bench.phone()
    const { detail } = bench.options
    try {
      bench.report.progress('route details: search')
      await openHome(phone, bench.app.origin)
      await pause(1000)
      await searchDestination(phone.page)
      await openFirstPlan(phone.page)
      await pause(1000)
      const pathsBefore = await routeLayerPaths(phone.page).count()

      bench.report.progress('route details: panel drags')
      // From the middle: up to the high position, down through the middle to the low one, back.
      const round: [string, number, PanelPosition][] = [
        ['up to high', -DRAG_PX, 1],
        ['down to middle', DRAG_PX, 2],
        ['down to low', DRAG_PX, 3],
        ['back to middle', -DRAG_PX, 2],
      ]
      const drags = await phase(
        phone,
        detail,
        Array.from({ length: DRAGS }, (_, i) =>
          round.map(
            ([label, dy, to]) =>
              [`drag ${i + 1} ${label}`, () => dragDetailsPanel(phone, dy, to)] as const,
          ),
        ).flat(),
      )
      await pause(1000)
      const pathsAfter = await routeLayerPaths(phone.page).count()

      bench.report.progress('route details: banner swipes')
      const { plans, current } = await bannerState(phone.page)
      if (current !== 0) throw new Error(`the first card opened plan ${current + 1}, not the first`)
      const swipes = await phase(phone, detail, [
        ...Array.from(
          { length: plans - 1 },
          (_, i) => [`swipe to plan ${i + 2}`, () => swipeBanner(phone, 'next')] as const,
        ),
        ...Array.from(
          { length: plans - 1 },
          (_, i) =>
            [`swipe back to plan ${plans - i - 1}`, () => swipeBanner(phone, 'previous')] as const,
        ),
      ])
      await pause(1000)
      const pathsSwiped = await routeLayerPaths(phone.page).count()

      bench.record(`long tasks, details panel drag ×${DRAGS}`, drags.tasks.length, {
        unit: 'count',
        target: { atMost: 0 },
        context: `${describeLongTasks(drags.tasks)}; high, middle, low and back to middle each time`,
      })
      if (detail) for (const line of taskNotes(drags)) bench.report.note(line)
      bench.record(`long tasks, banner swipe ×${swipes.steps.length}`, swipes.tasks.length, {
        unit: 'count',
        target: { atMost: 0 },
        context: `${describeLongTasks(swipes.tasks)}; across ${plans} plans and back`,
      })
      if (detail) for (const line of taskNotes(swipes)) bench.report.note(line)
      // Replaced on every redraw, the route layer keeps its number of paths.
      bench.record('route layer paths, growth over drags', pathsAfter - pathsBefore, {
        unit: 'count',
        signed: true,
        target: { atMost: 0 },
        context: `${pathsBefore} → ${pathsAfter}; ${pathsSwiped} back on the first plan after the swipes`,
      })
      if (detail) {
        const profiles = [drags.profile, swipes.profile].filter((p) => p !== undefined)
        for (const line of await busiestFunctions(profiles, bench.app.origin))
          bench.report.note(line)
      }
    } finally {
      await phone.close()
    }
  },
}

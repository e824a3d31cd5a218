// The main thread's time over one phase of a journey: script from a CPU profile, style and layout
// and whole tasks from the Performance domain's totals, and the phase's bounds in page time for
// its long tasks. The Performance domain's own ScriptDuration leaves out promise reactions (a
// fetch's answer handled, Vue's updates), so it is not used for script.
import type { Phone } from './phone'
import { scriptTimeOf, startProfiling, stopProfiling, type CpuProfile } from './profile'

export interface MainThreadTime {
  /** JavaScript and its garbage collection, in ms. */
  script: number
  /** Style recalculation and layout, in ms. */
  layout: number
  /** Every task of the main thread, in ms. */
  task: number
  profile: CpuProfile
  /** performance.now() in the page just before and just after the phase. */
  from: number
  to: number
}

const enabled = new WeakSet<Phone>()

async function totals(phone: Phone): Promise<{ layout: number; task: number }> {
  if (!enabled.has(phone)) {
    // Wall time, not thread time: the slowdown holds the thread back, and that is the phone's pace.
    await phone.cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
    enabled.add(phone)
  }
  const { metrics } = await phone.cdp.send('Performance.getMetrics')
  const read = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000
  return {
    layout: read('LayoutDuration') + read('RecalcStyleDuration'),
    task: read('TaskDuration'),
  }
}

const pageNow = (phone: Phone): Promise<number> => phone.page.evaluate(() => performance.now())

/** Runs the phase under the profiler; the profiler starts before and stops after its bounds. */
export async function mainThreadDuring(
  phone: Phone,
  phase: () => Promise<void>,
): Promise<MainThreadTime> {
  await startProfiling(phone)
  let profile: CpuProfile | undefined
  try {
    const before = await totals(phone)
    const from = await pageNow(phone)
    await phase()
    const to = await pageNow(phone)
    const after = await totals(phone)
    profile = await stopProfiling(phone)
    return {
      script: scriptTimeOf(profile),
      layout: after.layout - before.layout,
      task: after.task - before.task,
      profile,
      from,
      to,
    }
  } finally {
    if (!profile) await stopProfiling(phone).catch(() => undefined)
  }
}

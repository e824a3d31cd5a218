// Long tasks (50 ms or more on the main thread) inside a phase of a journey.
import type { Phone } from './phone'
import type { LongTask } from './probe'
import { ms } from './report'
import { sum } from './stats'

export async function longTasksBetween(
  phone: Phone,
  from: number,
  to: number,
): Promise<LongTask[]> {
  const all = await phone.probe((p) => p.longTasks)
  return all.filter((t) => t.start >= from && t.start < to)
}

/** "total 130 ms, longest 80 ms", or "none". */
export function describeLongTasks(tasks: readonly LongTask[]): string {
  if (tasks.length === 0) return 'none'
  const longest = Math.max(...tasks.map((t) => t.duration))
  return `total ${ms(sum(tasks.map((t) => t.duration)))}, longest ${ms(longest)}`
}

/** Runs a phase of the journey and answers the long tasks that started during it. */
export async function longTasksDuring(
  phone: Phone,
  phase: () => Promise<void>,
): Promise<LongTask[]> {
  const from = await phone.page.evaluate(() => performance.now())
  await phase()
  const to = await phone.page.evaluate(() => performance.now())
  // Long-task entries are delivered a moment after the task ends.
  await new Promise((r) => setTimeout(r, 300))
  return longTasksBetween(phone, from, to)
}

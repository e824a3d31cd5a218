// Log lines go to the console when the page is idle: formatting a line is cheap, but printing it
// would lengthen the tasks that draw the first screen. Each line is printed as its one text: a
// logged record printed as an object is read again, field by field, by whatever shows the console
// (the devtools, the phone's own log), and may be shown cut short. Lines keep their order.
import type { LogLine } from '../logger'

export type IdleScheduler = (fn: () => void) => void

const whenIdle: IdleScheduler = (fn) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 })
  else setTimeout(fn, 0)
}

export function deferredConsole(
  out: Pick<Console, 'info' | 'warn' | 'error'>,
  idle: IdleScheduler = whenIdle,
): (line: LogLine) => void {
  let queue: LogLine[] = []
  const flush = () => {
    const lines = queue
    queue = []
    for (const line of lines) out[line.level](line.text)
  }
  return (line) => {
    if (queue.push(line) === 1) idle(flush)
  }
}

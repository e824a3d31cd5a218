// Log lines go to the console when the page is idle: formatting a line is cheap, but printing it
// (the devtools or the phone's own log read each argument) would lengthen the tasks that draw
// the first screen. Lines keep their order.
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
    for (const line of lines) out[line.level](line.source, ...line.args)
  }
  return (line) => {
    if (queue.push(line) === 1) idle(flush)
  }
}

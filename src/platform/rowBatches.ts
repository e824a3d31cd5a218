// A long list drawn a batch at a time: the rows that fill the screen at once, the rest one batch
// per task, so that no single task mounts a hundred rows and the first ones show without waiting
// for the last. Each batch waits until the rows before it are on screen: a batch in the same frame
// would make that frame's drawing longer rather than share it out. Each wait is the list's scope's.
import { shallowRef, type Ref } from 'vue'
import { afterNextPaint, type AfterPaint } from './frames'
import type { Scope } from './types'

export interface BatchSizes {
  /** Rows drawn at once: enough to fill the list's height on a tall phone. */
  first: number
  /** Rows added per task after that. */
  batch: number
}

export interface RowBatches {
  /** How many of the list's rows to draw now. */
  readonly count: Readonly<Ref<number>>
  /** A different list of `rows` rows: its first screenful now, the rest in batches. */
  restart(rows: number): void
  /** The same list, grown or shrunk to `rows`: what is drawn stays, the rest follows in batches. */
  resize(rows: number): void
}

export function createRowBatches(
  scope: Pick<Scope, 'add'>,
  sizes: BatchSizes,
  afterPaint: AfterPaint = afterNextPaint,
): RowBatches {
  const count = shallowRef(0)
  let rows = 0
  let next: (() => void) | undefined

  function schedule(): void {
    next?.()
    next = count.value < rows ? scope.add(afterPaint(step)) : undefined
  }
  function step(): void {
    // The wait is over: it leaves the scope's list of things to stop.
    next?.()
    next = undefined
    count.value = Math.min(rows, count.value + sizes.batch)
    schedule()
  }

  return {
    count,
    restart(total) {
      rows = total
      count.value = Math.min(total, sizes.first)
      schedule()
    },
    resize(total) {
      rows = total
      count.value = Math.min(total, Math.max(count.value, sizes.first))
      schedule()
    },
  }
}

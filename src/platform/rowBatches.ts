// A long list drawn a batch at a time: the rows that fill the screen at once, the rest one batch
// per task, so that no single task mounts a hundred rows and the first ones show without waiting
// for the last. Each batch is a timer of the list's scope.
import { shallowRef, type Ref } from 'vue'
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

export function createRowBatches(scope: Pick<Scope, 'setTimeout'>, sizes: BatchSizes): RowBatches {
  const count = shallowRef(0)
  let rows = 0
  let next: (() => void) | undefined

  function schedule(): void {
    next?.()
    next = count.value < rows ? scope.setTimeout(step, 0) : undefined
  }
  function step(): void {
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

// Which rows of a scrolled list are in view or about to be: one intersection observer per list,
// watching every row that carries its place as `data-row`. A list uses it to leave the rows far
// from view as they were drawn, and redraws them as they come near.
import { rowIndexOf } from './delegation'
import type { Scope } from './types'

/** How far past the list's edges a row counts as near: about one card of route search. */
export const NEAR_MARGIN = '130px 0px'

export interface NearRows {
  /** Watches the rows the list holds now, and no longer those it has let go. */
  watchRows(): void
}

/**
 * Reports each row of `list` (its own scroller) as it comes near or leaves, with its place.
 * Without intersection observers (an old engine, a test document) no row is ever reported away.
 */
export function createNearRows(
  scope: Pick<Scope, 'add'>,
  list: Element,
  report: (index: number, near: boolean) => void,
  Observer: typeof IntersectionObserver | null = globalThis.IntersectionObserver ?? null,
): NearRows {
  if (typeof Observer !== 'function') return { watchRows() {} }
  const observer = new Observer(
    (entries) => {
      for (const entry of entries) {
        const index = rowIndexOf(entry.target)
        if (index !== undefined) report(index, entry.isIntersecting)
      }
    },
    { root: list, rootMargin: NEAR_MARGIN },
  )
  scope.add(() => observer.disconnect())
  let watched: Element[] = []
  return {
    watchRows() {
      const rows = [...list.querySelectorAll('[data-row]')]
      // A list drawn a few rows at a time only adds rows after those already watched.
      const grown = watched.every((row, i) => rows[i] === row)
      if (!grown) for (const row of watched) observer.unobserve(row)
      for (const row of grown ? rows.slice(watched.length) : rows) observer.observe(row)
      watched = rows
    },
  }
}

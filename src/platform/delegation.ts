// One listener on a list instead of one per row: the row an event happened in is the nearest
// element from the event's target up to the listening list that a lookup recognises.

/**
 * What `rowOf` finds for the nearest element between the event's target and its current target
 * (the list, which is not itself a row); undefined when the event happened outside every row.
 */
export function delegatedRow<T>(
  event: Pick<Event, 'target' | 'currentTarget'>,
  rowOf: (element: Element) => T | undefined,
): T | undefined {
  const list = event.currentTarget
  for (
    let element = event.target instanceof Element ? event.target : null;
    element && element !== list;
    element = element.parentElement
  ) {
    const row = rowOf(element)
    if (row !== undefined) return row
  }
  return undefined
}

/** The place a row carries as `data-row`; undefined for an element that is not a row. */
export function rowIndexOf(element: Element): number | undefined {
  const text = element.getAttribute('data-row')
  const index = text === null || text === '' ? NaN : Number(text)
  return Number.isInteger(index) && index >= 0 ? index : undefined
}

/** The place of the row an event happened in. */
export function delegatedRowIndex(
  event: Pick<Event, 'target' | 'currentTarget'>,
): number | undefined {
  return delegatedRow(event, rowIndexOf)
}

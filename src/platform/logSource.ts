// The marker the build's log-source transform puts first in every logger call. A symbol from the
// global registry needs no import in the rewritten file and cannot be mistaken for logged data.
export const LOG_SOURCE = Symbol.for('tolvi.logSource')

export interface LogSourceMarker {
  readonly [LOG_SOURCE]: string
}

export function isLogSource(value: unknown): value is LogSourceMarker {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<LogSourceMarker>)[LOG_SOURCE] === 'string'
  )
}

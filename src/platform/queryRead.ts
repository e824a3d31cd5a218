// Reading a page's query behind a guard. Query values come from other pages, web pages and
// testers' addresses, so each read falls back to an empty value of the right kind instead of
// throwing: JSON that is not a record reads as {}, a list that is not a list as [], a number
// outside its range as its fallback.
import { isRecord } from './guards'
import type { Query } from './types'

export interface IntRange {
  min: number
  max: number
  fallback: number
}

export interface QueryReader {
  /** The text as it arrived, or "". */
  text(key: string): string
  /** True when the key is present at all, whatever its value. */
  flag(key: string): boolean
  /** A whole number within the range; anything else gives the fallback. */
  int(key: string, range: IntRange): number
  /** JSON text of a record; anything else reads as {}. */
  record<T extends object = Record<string, unknown>>(key: string): T
  /** JSON text of a list; anything else reads as []. */
  list<T = unknown>(key: string): T[]
}

function parse(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export function readQuery(query: Query): QueryReader {
  const raw = (key: string): string | undefined =>
    Object.prototype.hasOwnProperty.call(query, key) ? query[key] : undefined
  return {
    text: (key) => raw(key) ?? '',
    flag: (key) => raw(key) !== undefined,
    int(key, { min, max, fallback }) {
      const text = raw(key)?.trim()
      if (text === undefined || !/^[+-]?\d+$/.test(text)) return fallback
      const n = Number(text)
      return n >= min && n <= max ? n : fallback
    },
    record<T extends object>(key: string): T {
      const value = parse(raw(key))
      return (isRecord(value) ? value : {}) as T
    },
    list<T>(key: string): T[] {
      const value = parse(raw(key))
      return Array.isArray(value) ? (value as T[]) : []
    },
  }
}

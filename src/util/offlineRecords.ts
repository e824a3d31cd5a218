// What the app keeps on the device to show while the server cannot be reached: the last record of
// each ongoing order it showed, the plans of the rider's last searches of the day and the place
// history those searches start from. Everything
// is kept for one rider, by the rider's id, under one storage key, and goes at logout. Callers
// decide what is worth keeping; this module only keeps it small and the rider's own.
import { dateFormat } from '../common/tool'
import { StorageKeys } from '../common/keys'
import { isRecord, listOf } from '../platform/guards'
import type { Storage } from '../platform/types'

/** Ongoing orders kept at most; a rider holds few at once. */
export const KEPT_ORDERS_CAP = 5
/** Searches kept at most, the newest replacing the oldest. */
export const KEPT_SEARCHES_CAP = 5

export interface Kept {
  /** The record as the server last answered it. */
  record: unknown
  /** When the server answered it, epoch ms. */
  answeredAt: number
}

interface Entry extends Kept {
  key: string
  /** Local day "YYYY-MM-DD" after which the entry goes. */
  day: string
}

/** Records kept at most on each shelf; the place history is one list. */
const CAPS = { orders: KEPT_ORDERS_CAP, searches: KEPT_SEARCHES_CAP, places: 1 } as const

type ShelfName = keyof typeof CAPS
const SHELVES = Object.keys(CAPS) as ShelfName[]

type Stored = { rider: string } & Record<ShelfName, Entry[]>

const DAY = /^\d{4}-\d{2}-\d{2}$/

function entriesOf(value: unknown): Entry[] {
  return listOf<unknown>(value).filter(
    (e): e is Entry =>
      isRecord(e) &&
      typeof e.key === 'string' &&
      typeof e.day === 'string' &&
      DAY.test(e.day) &&
      typeof e.answeredAt === 'number' &&
      Number.isFinite(e.answeredAt) &&
      'record' in e,
  )
}

export interface Shelf {
  /**
   * Keeps a record as the server answered it, newest last, replacing the one of the same key.
   * It goes after `day` ("YYYY-MM-DD"), by default the day it was answered; `answeredAt` (epoch
   * ms) is now unless given.
   */
  keep(key: string, record: unknown, day?: string, answeredAt?: number): void
  /** The rider's record of that key, unless its day is over. */
  find(key: string): Kept | undefined
  /** The rider's records whose day is not over, newest last. */
  all(): Kept[]
  drop(key: string): void
}

export type OfflineRecords = Record<ShelfName, Shelf>

export interface OfflineRecordsDeps {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  /** The logged-in rider's id; "" when there is none, and then nothing is kept or read. */
  riderId(): string
  now(): number
}

export function createOfflineRecords(deps: OfflineRecordsDeps): OfflineRecords {
  const { storage } = deps
  const dayOf = (at: number) => dateFormat('YYYY-MM-DD', new Date(at))
  const today = () => dayOf(deps.now())

  const nothing = (rider: string): Stored => ({ rider, orders: [], searches: [], places: [] })

  /** The current rider's records, without those whose day is over (which leave storage too). */
  function load(): Stored | undefined {
    const rider = deps.riderId()
    if (rider === '') return undefined
    const value = storage.getItem(StorageKeys.offlineRecords)
    if (!isRecord(value)) return nothing(rider)
    if (value.rider !== rider) {
      // Another rider uses the device now: what was kept for the last one is never shown again.
      storage.removeItem(StorageKeys.offlineRecords)
      return nothing(rider)
    }
    const day = today()
    const stored = nothing(rider)
    let dropped = false
    for (const shelf of SHELVES) {
      const all = entriesOf(value[shelf])
      stored[shelf] = all.filter((e) => e.day >= day)
      dropped ||= stored[shelf].length !== listOf(value[shelf]).length
    }
    if (dropped) storage.setItem(StorageKeys.offlineRecords, stored)
    return stored
  }

  const kept = ({ record, answeredAt }: Entry): Kept => ({ record, answeredAt })

  function shelf(name: ShelfName): Shelf {
    return {
      keep(key, record, day, answeredAt = deps.now()) {
        const stored = load()
        if (!stored) return
        const until = day !== undefined && DAY.test(day) ? day : dayOf(answeredAt)
        const entry: Entry = { key, day: until, answeredAt, record }
        stored[name] = [...stored[name].filter((e) => e.key !== key), entry].slice(-CAPS[name])
        storage.setItem(StorageKeys.offlineRecords, stored)
      },
      find(key) {
        const entry = load()?.[name].find((e) => e.key === key)
        return entry && kept(entry)
      },
      all: () => (load()?.[name] ?? []).map(kept),
      drop(key) {
        const stored = load()
        if (!stored?.[name].some((e) => e.key === key)) return
        stored[name] = stored[name].filter((e) => e.key !== key)
        storage.setItem(StorageKeys.offlineRecords, stored)
      },
    }
  }

  return { orders: shelf('orders'), searches: shelf('searches'), places: shelf('places') }
}

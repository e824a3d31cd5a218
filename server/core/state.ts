// Everything the server remembers between requests; `reset` brings the demo back to its start.
import { randomBytes } from 'node:crypto'
import { DEMO_RIDERS, type DemoRider } from '../data/riders'
import type { HistoryEntry, RealTimeBusRecord, TransitPlanRecord } from './records'
import { createFaultTable, type FaultTable } from './faults'
import { createTripClock, type TripClock } from './clock'

export type VersionKind = 'none' | 'optional' | 'forced'
export type Platform = 'android' | 'ios'

export interface RiderState extends DemoRider {
  idName: string
}

export interface StoredPlan {
  id: string
  city: string
  riderId: number
  plan: TransitPlanRecord
}

export interface OrderState {
  order_no: string
  riderId: number
  created: number
  plan: StoredPlan
  /** Epoch ms of boarding at the first autonomous stop and arrival at the last one. */
  boardAt: number
  alightAt: number
  tasks: OrderTask[]
  price: number
  paid: boolean
  /** Set when the rider cancels: status 8 from then on. */
  cancelledAt: number | null
  /** false: the rider does not board (status 7 once the bus has left). */
  rides: boolean
  score: number | null
  comment: string | null
  /** Set by the order control: the status and pay status answered instead of the trip clock's. */
  fixedStatus: number | null
  fixedPayStatus: number | null
}

export interface OrderTask {
  task_info_id: number
  lineId: string
  dir: 0 | 1
  runIndex: number
  /** The run's departure from its first stop, epoch ms. */
  day: number
  car_id: string
  fromIdx: number
  toIdx: number
}

/** Real-time answers a test has set, in place of the simulation's. */
export interface RealTimeScript {
  /** The vehicles answered for every entry of a line, by its `route_id`. */
  routes: Map<string, RealTimeBusRecord[]>
  /** The reply holds at most this many lists; null, one per entry asked for. */
  replyLength: number | null
}

export interface ServerState {
  clock: TripClock
  realTime: RealTimeScript
  faults: FaultTable
  riders: Map<string, RiderState>
  tokens: Map<string, { phone: string; expired: boolean }>
  history: Map<number, HistoryEntry[]>
  plans: Map<string, StoredPlan>
  orders: OrderState[]
  versions: Record<Platform, VersionKind>
  seq: number
  issueToken(phone: string): string
  riderOfToken(token: string): RiderState | null
  riderById(id: number): RiderState | undefined
  nextId(): number
  reset(): void
}

/** Beyond these the oldest go first, so that a loop of logins or bookings cannot grow the server. */
export const TOKENS_MAX = 10_000
export const ORDERS_MAX = 2_000

const freshRiders = (): Map<string, RiderState> =>
  new Map(DEMO_RIDERS.map((r) => [r.phone, { ...r, idName: r.complete ? r.name : '' }]))

export function createState(
  realNow?: () => number,
  startAt?: (wall: number) => number,
): ServerState {
  const state: ServerState = {
    clock: createTripClock(realNow, startAt),
    realTime: { routes: new Map(), replyLength: null },
    faults: createFaultTable(),
    riders: freshRiders(),
    tokens: new Map(),
    history: new Map(),
    plans: new Map(),
    orders: [],
    versions: { android: 'none', ios: 'none' },
    seq: 1000,
    issueToken(phone) {
      const token = randomBytes(18).toString('base64url')
      state.tokens.set(token, { phone, expired: false })
      if (state.tokens.size > TOKENS_MAX) state.tokens.delete(state.tokens.keys().next().value!)
      return token
    },
    riderOfToken(token) {
      const entry = state.tokens.get(token)
      if (!entry || entry.expired) return null
      return state.riders.get(entry.phone) ?? null
    },
    riderById(id) {
      return [...state.riders.values()].find((r) => r.id === id)
    },
    nextId() {
      state.seq += 1
      return state.seq
    },
    reset() {
      // Issued tokens stay valid so a browser that is already logged in can go on.
      state.clock.reset()
      state.realTime = { routes: new Map(), replyLength: null }
      state.faults.clear()
      state.riders = freshRiders()
      for (const entry of state.tokens.values()) entry.expired = false
      state.history.clear()
      state.plans.clear()
      state.orders = []
      state.versions = { android: 'none', ios: 'none' }
    },
  }
  return state
}

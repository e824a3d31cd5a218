// Everything the server remembers between requests: riders, sessions, place history, plans and
// orders in the store; test controls (failure switches, real-time answers, update offers) in
// memory. `reset` brings the demo back to its start.
import { createHash, randomBytes } from 'node:crypto'
import { DEMO_RIDERS, maskPhone, type DemoRider } from '../data/riders'
import type { HistoryEntry, RealTimeBusRecord, TransitPlanRecord } from './records'
import { createFaultTable, type FaultTable } from './faults'
import { createTripClock, type ClockSettings, type TripClock } from './clock'
import { StoreFull } from './envelope'
import { openStore, type Db } from './store'

export type VersionKind = 'none' | 'optional' | 'forced'
export type Platform = 'android' | 'ios'

/**
 * The rider as kept in the store: a demo rider plus `idName`, which `demoRider` fills with the
 * rider's name when the demo marks them complete and leaves "" otherwise.
 */
export interface RiderState extends DemoRider {
  idName: string
}

/**
 * A plan together with its owner. An order embeds a whole one, and its row keeps its own copy of
 * the plan text, so trimming the plans table never takes the plan away from an order already made.
 */
export interface StoredPlan {
  id: string
  city: string
  riderId: number
  plan: TransitPlanRecord
}

/**
 * `riderId` and `plan.riderId` name the same rider: only the first is stored, and reading a row
 * fills both from it. The status is not a field here, since it follows from the trip clock unless
 * `fixedStatus` is set.
 */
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
  /**
   * Score and comment live in a table of their own. Both null means that the order has no rating
   * row.
   */
  score: number | null
  comment: string | null
  /** Set by the order control: the status and pay status answered instead of the trip clock's. */
  fixedStatus: number | null
  fixedPayStatus: number | null
}

/**
 * One leg of an order. Its position in `tasks` is stored as `leg` and sets the order in which legs
 * are read back.
 */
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

/**
 * Each rider's own data is capped, dropping that rider's oldest; no rider's traffic reaches
 * another's. The totals are last guards only: at one, what would add a row is refused.
 */
export interface Limits {
  /**
   * The session and plan caps are applied right after an insert, so a rider may hold one row over
   * the cap only inside that transaction.
   */
  sessionsPerRider: number
  plansPerRider: number
  historyPerRider: number
  /** Ended orders (not 2 or 3) kept per rider; a live order is never dropped. */
  endedOrdersPerRider: number
  /**
   * These totals count rows of all riders, expired sessions included, and are compared before the
   * insert.
   */
  sessions: number
  plans: number
  orders: number
}

export const LIMITS: Limits = {
  sessionsPerRider: 20,
  plansPerRider: 200,
  historyPerRider: 20,
  endedOrdersPerRider: 200,
  sessions: 100_000,
  plans: 100_000,
  orders: 100_000,
}

export interface ServerState {
  clock: TripClock
  /**
   * `reset` puts a new object here and in `versions`, so read both through the state each time; a
   * reference kept from before a reset goes stale.
   */
  realTime: RealTimeScript
  faults: FaultTable
  versions: Record<Platform, VersionKind>
  limits: Limits
  /** Runs `fn` as one transaction: all of its writes, or none when it throws. */
  transaction<T>(fn: () => T): T
  riders(): RiderState[]
  rider(phone: string): RiderState | null
  riderById(id: number): RiderState | null
  saveRider(rider: RiderState): void
  /** A new session of the rider; beyond the rider's cap, the rider's oldest session ends. */
  issueToken(phone: string): string
  /**
   * Null for an unknown token and for an expired one alike; the caller cannot tell them apart.
   */
  riderOfToken(token: string): RiderState | null
  dropToken(token: string): void
  /** Marks the sessions of a phone, or one token, expired; answers how many. */
  expireTokens(by: { phone?: string; token?: string }): number
  history(riderId: number): HistoryEntry[]
  setHistory(riderId: number, entries: HistoryEntry[]): void
  keepPlan(plan: StoredPlan): void
  plan(id: string): StoredPlan | null
  planCount(): number
  /** The rider's orders, oldest first. */
  ordersOf(riderId: number): OrderState[]
  orderOf(riderId: number, orderNo: string): OrderState | null
  orderOfTask(riderId: number, taskInfoId: number): OrderState | null
  order(orderNo: string): OrderState | null
  orderNos(): string[]
  addOrder(order: OrderState): void
  /** Writes what can change on an order: payment, refund, boarding, control overrides, rating. */
  saveOrder(order: OrderState): void
  /**
   * Nothing in the state applies `endedOrdersPerRider` by itself: a caller works out which orders
   * to drop and passes their numbers.
   */
  dropOrders(orderNos: readonly string[]): void
  nextId(): number
  reset(): void
  close(): void
}

/**
 * The store holds only this digest, never the token, so each lookup, drop or expiry by token has
 * to hash its argument the same way first.
 */
const hashOf = (token: string): string => createHash('sha256').update(token).digest('base64url')

/**
 * A row as SQLite returns it. `complete` is a number because SQLite has no boolean type; `riderOf`
 * and `riderRow` convert between the two forms and must change together with the columns.
 */
interface RiderRow {
  id: number
  phone: string
  code: string
  name: string
  complete: number
  face: number
  id_no: string
  id_name: string
  points: number
}

/**
 * `masked` is not a column: it is worked out from the phone on each read, so it cannot drift when
 * the phone changes.
 */
const riderOf = (r: RiderRow): RiderState => ({
  id: r.id,
  phone: r.phone,
  masked: maskPhone(r.phone),
  code: r.code,
  name: r.name,
  complete: r.complete === 1,
  face: r.face === 1 ? 1 : 0,
  idNo: r.id_no,
  idName: r.id_name,
  points: r.points,
})

/**
 * The keys are the named parameters of `putRider`; a missing one makes the statement fail.
 * `masked` is left out because it can be derived again.
 */
const riderRow = (r: RiderState): RiderRow => ({
  id: r.id,
  phone: r.phone,
  code: r.code,
  name: r.name,
  complete: r.complete ? 1 : 0,
  face: r.face,
  id_no: r.idNo,
  id_name: r.idName,
  points: r.points,
})

const demoRider = (r: DemoRider): RiderState => ({ ...r, idName: r.complete ? r.name : '' })

/**
 * `plan` is JSON text. `score` and `comment` come from the joined ratings table and are null for
 * an order without a rating.
 */
interface OrderRow {
  order_no: string
  rider_id: number
  created: number
  plan_id: string
  city: string
  plan: string
  board_at: number
  alight_at: number
  price: number
  paid: number
  cancelled_at: number | null
  rides: number
  fixed_status: number | null
  fixed_pay_status: number | null
  score: number | null
  comment: string | null
}

interface TaskRow {
  task_info_id: number
  order_no: string
  line_id: string
  dir: number
  run_index: number
  day: number
  car_id: string
  from_idx: number
  to_idx: number
}

/**
 * Narrows `dir` to 0 or 1: anything but 1 reads as 0.
 */
const taskOf = (t: TaskRow): OrderTask => ({
  task_info_id: t.task_info_id,
  lineId: t.line_id,
  dir: t.dir === 1 ? 1 : 0,
  runIndex: t.run_index,
  day: t.day,
  car_id: t.car_id,
  fromIdx: t.from_idx,
  toIdx: t.to_idx,
})

/**
 * Shared by all order reads so that each yields a full `OrderRow`. The prefixes are needed because
 * `order_no` exists in both joined tables and would be ambiguous without one.
 */
const ORDER_COLUMNS = `o.order_no, o.rider_id, o.created, o.plan_id, o.city, o.plan, o.board_at,
  o.alight_at, o.price, o.paid, o.cancelled_at, o.rides, o.fixed_status, o.fixed_pay_status,
  r.score, r.comment`
/**
 * A LEFT JOIN, since an inner one would hide each order that has not been rated.
 */
const ORDER_FROM = 'orders o LEFT JOIN ratings r ON r.order_no = o.order_no'

/**
 * Prepares each statement once per opened store, so the tables must exist before this runs.
 * Statements with `pluck()` answer the bare first column instead of a row object, which is why
 * counts and ids can be cast straight to a number.
 */
function statements(db: Db) {
  const q = (sql: string) => db.prepare(sql)
  return {
    nextId: q(`UPDATE meta SET value = value + 1 WHERE key = 'seq' RETURNING value`).pluck(),
    seedSeq: q(`INSERT OR IGNORE INTO meta (key, value) VALUES ('seq', 1000)`),
    putRider: q(`INSERT INTO riders (id, phone, code, name, complete, face, id_no, id_name, points)
      VALUES (@id, @phone, @code, @name, @complete, @face, @id_no, @id_name, @points)
      ON CONFLICT (id) DO UPDATE SET phone = @phone, code = @code, name = @name,
        complete = @complete, face = @face, id_no = @id_no, id_name = @id_name, points = @points`),
    riders: q(`SELECT * FROM riders ORDER BY id`),
    riderByPhone: q(`SELECT * FROM riders WHERE phone = ?`),
    riderById: q(`SELECT * FROM riders WHERE id = ?`),
    riderOfToken: q(`SELECT r.* FROM sessions s JOIN riders r ON r.id = s.rider_id
      WHERE s.token_hash = ? AND s.expired = 0`),
    countSessions: q(`SELECT count(*) FROM sessions`).pluck(),
    addSession: q(`INSERT INTO sessions (token_hash, rider_id) VALUES (?, ?)`),
    trimSessions: q(`DELETE FROM sessions WHERE rider_id = @rider AND n <= (SELECT n FROM sessions
      WHERE rider_id = @rider ORDER BY n DESC LIMIT 1 OFFSET @keep)`),
    dropSession: q(`DELETE FROM sessions WHERE token_hash = ?`),
    expireByPhone: q(`UPDATE sessions SET expired = 1
      WHERE rider_id = (SELECT id FROM riders WHERE phone = ?)`),
    expireByToken: q(`UPDATE sessions SET expired = 1 WHERE token_hash = ?`),
    reviveSessions: q(`UPDATE sessions SET expired = 0`),
    history: q(`SELECT entry FROM place_history WHERE rider_id = ? ORDER BY position`).pluck(),
    clearHistory: q(`DELETE FROM place_history WHERE rider_id = ?`),
    addHistory: q(`INSERT INTO place_history (rider_id, position, entry) VALUES (?, ?, ?)`),
    countPlans: q(`SELECT count(*) FROM plans`).pluck(),
    addPlan: q(`INSERT INTO plans (id, rider_id, city, plan) VALUES (@id, @riderId, @city, @plan)`),
    trimPlans: q(`DELETE FROM plans WHERE rider_id = @rider AND n <= (SELECT n FROM plans
      WHERE rider_id = @rider ORDER BY n DESC LIMIT 1 OFFSET @keep)`),
    plan: q(`SELECT id, rider_id, city, plan FROM plans WHERE id = ?`),
    countOrders: q(`SELECT count(*) FROM orders`).pluck(),
    ordersOf: q(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.rider_id = ? ORDER BY o.n`),
    orderOf: q(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM}
      WHERE o.rider_id = ? AND o.order_no = ?`),
    orderOfTask: q(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM}
      JOIN order_tasks t ON t.order_no = o.order_no WHERE o.rider_id = ? AND t.task_info_id = ?`),
    order: q(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.order_no = ?`),
    orderNos: q(`SELECT order_no FROM orders ORDER BY n`).pluck(),
    tasks: q(`SELECT * FROM order_tasks WHERE order_no = ? ORDER BY leg`),
    tasksOf: q(`SELECT t.* FROM order_tasks t JOIN orders o ON o.order_no = t.order_no
      WHERE o.rider_id = ? ORDER BY t.order_no, t.leg`),
    addOrder: q(`INSERT INTO orders (order_no, rider_id, created, plan_id, city, plan, board_at,
        alight_at, price, paid, cancelled_at, rides, fixed_status, fixed_pay_status)
      VALUES (@order_no, @rider_id, @created, @plan_id, @city, @plan, @board_at, @alight_at,
        @price, @paid, @cancelled_at, @rides, @fixed_status, @fixed_pay_status)`),
    addTask: q(`INSERT INTO order_tasks (task_info_id, order_no, leg, line_id, dir, run_index, day,
        car_id, from_idx, to_idx)
      VALUES (@task_info_id, @order_no, @leg, @line_id, @dir, @run_index, @day, @car_id,
        @from_idx, @to_idx)`),
    updateOrder: q(`UPDATE orders SET paid = @paid, cancelled_at = @cancelled_at, rides = @rides,
      fixed_status = @fixed_status, fixed_pay_status = @fixed_pay_status
      WHERE order_no = @order_no`),
    putRating:
      q(`INSERT INTO ratings (order_no, score, comment) VALUES (@order_no, @score, @comment)
      ON CONFLICT (order_no) DO UPDATE SET score = @score, comment = @comment`),
    dropRating: q(`DELETE FROM ratings WHERE order_no = ?`),
    dropOrder: q(`DELETE FROM orders WHERE order_no = ?`),
    clock: q(`SELECT speed, frozen, anchor_real, anchor_trip FROM trip_clock WHERE id = 1`),
    putClock: q(`INSERT INTO trip_clock (id, speed, frozen, anchor_real, anchor_trip)
      VALUES (1, @speed, @frozen, @anchorReal, @anchorTrip)
      ON CONFLICT (id) DO UPDATE SET speed = @speed, frozen = @frozen,
        anchor_real = @anchorReal, anchor_trip = @anchorTrip`),
    dropClock: q(`DELETE FROM trip_clock`),
    emptyDemo: db.transaction(() => {
      // Tasks and ratings go before the orders they belong to. Riders, sessions, the clock and the
      // `seq` counter are left alone here; `reset` deals with the first three separately and lets
      // the counter run on.
      db.exec(`DELETE FROM order_tasks; DELETE FROM ratings; DELETE FROM orders;
        DELETE FROM plans; DELETE FROM place_history;`)
    }),
  }
}

export interface StateOptions {
  realNow?: () => number
  /** The trip time the clock starts from (and returns to on reset), from the wall time. */
  startAt?: (wall: number) => number
  /** Data folder of the store, or ":memory:" (the default). */
  data?: string
  /**
   * Overrides by name; a limit not given keeps its value from `LIMITS`.
   */
  limits?: Partial<Limits>
}

export function createState(opts: StateOptions = {}): ServerState {
  const db = openStore(opts.data)
  const sql = statements(db)
  const limits = { ...LIMITS, ...opts.limits }

  // Overwrites each demo rider by id, discarding changes made since. Only `reset` uses it; the
  // start-up code below inserts missing riders and nothing else.
  const seedRiders = () => {
    for (const r of DEMO_RIDERS) sql.putRider.run(riderRow(demoRider(r)))
  }
  // `db.transaction` only wraps the function; the trailing call runs it. The counter is seeded
  // here at 1000 unless the store already has one, so numbering goes on after a restart.
  db.transaction(() => {
    sql.seedSeq.run()
    // A rider the store has never seen starts from the demo; a known one keeps its changes.
    for (const r of DEMO_RIDERS) {
      if (!sql.riderById.get(r.id)) sql.putRider.run(riderRow(demoRider(r)))
    }
  })()

  // Turns a joined row into an order, or null when there was no row. A caller that already has the
  // tasks passes them in; without them, one more query fetches those of this order.
  const readOrder = (row: OrderRow | undefined, tasks?: TaskRow[]): OrderState | null => {
    if (!row) return null
    let plan: TransitPlanRecord | undefined
    return {
      order_no: row.order_no,
      riderId: row.rider_id,
      created: row.created,
      plan: {
        id: row.plan_id,
        city: row.city,
        riderId: row.rider_id,
        // Read when asked for: a look over a rider's orders mostly needs their states only.
        get plan() {
          // Parsed at the first access and then kept, so later reads give the same object.
          // Changing that object does not reach the store: `saveOrder` leaves the plan column as
          // it is.
          return (plan ??= JSON.parse(row.plan) as TransitPlanRecord)
        },
      },
      boardAt: row.board_at,
      alightAt: row.alight_at,
      tasks: (tasks ?? (sql.tasks.all(row.order_no) as TaskRow[])).map(taskOf),
      price: row.price,
      paid: row.paid === 1,
      cancelledAt: row.cancelled_at,
      rides: row.rides === 1,
      score: row.score,
      comment: row.comment,
      fixedStatus: row.fixed_status,
      fixedPayStatus: row.fixed_pay_status,
    }
  }

  /** At a ceiling, refuse: evicting would drop some other rider's data. */
  const guard = (table: string, count: unknown, ceiling: number) => {
    // Call it before the insert: with a ceiling of 100,000, a count of 99,999 lets one more row in
    // and a count of 100,000 throws, which also rolls back the surrounding transaction.
    if ((count as number) >= ceiling) throw new StoreFull(table)
  }

  // `load` runs during this call, so the statements must be ready by now. A clock set before a
  // restart goes on from its stored anchors, and the wall time that passed while the server was
  // down counts at its speed unless it was frozen.
  const clock = createTripClock(opts.realNow, opts.startAt, {
    load() {
      const row = sql.clock.get() as
        { speed: number; frozen: number; anchor_real: number; anchor_trip: number } | undefined
      // No row means a clock that was never set, or was reset; the clock then starts afresh from
      // `startAt`.
      if (!row) return null
      return {
        speed: row.speed,
        frozen: row.frozen === 1,
        anchorReal: row.anchor_real,
        anchorTrip: row.anchor_trip,
      }
    },
    save(s: ClockSettings | null) {
      // The spread supplies the named parameters, with `frozen` turned into the 1 or 0 that `load`
      // compares against. Saving null deletes the row rather than storing defaults, so a later
      // start takes the wall time of that moment.
      if (s) sql.putClock.run({ ...s, frozen: s.frozen ? 1 : 0 })
      else sql.dropClock.run()
    },
  })

  const state: ServerState = {
    clock,
    realTime: { routes: new Map(), replyLength: null },
    faults: createFaultTable(),
    versions: { android: 'none', ios: 'none' },
    limits,
    // `fn` must do its work synchronously, because the transaction ends when it returns. An API
    // handler runs inside this call and its error passes through it, so the writes are undone
    // before `inEnvelope` turns the error into a refusal.
    transaction: (fn) => db.transaction(fn)(),
    riders: () => (sql.riders.all() as RiderRow[]).map(riderOf),
    rider(phone) {
      const row = sql.riderByPhone.get(phone) as RiderRow | undefined
      return row ? riderOf(row) : null
    },
    riderById(id) {
      const row = sql.riderById.get(id) as RiderRow | undefined
      return row ? riderOf(row) : null
    },
    // Matched by id, so a changed phone updates the same rider, and an id not yet in the store
    // adds one.
    saveRider(rider) {
      sql.putRider.run(riderRow(rider))
    },
    issueToken: db.transaction((phone: string) => {
      const rider = state.rider(phone)
      if (!rider) throw new Error(`no rider ${phone}`)
      guard('sessions', sql.countSessions.get(), limits.sessions)
      // 18 random bytes give 24 base64url characters without padding. The plain token exists only
      // in the return value, so it cannot be read back later.
      const token = randomBytes(18).toString('base64url')
      sql.addSession.run(hashOf(token), rider.id)
      // The inner SELECT skips the `keep` highest `n` and takes the next. With a cap of 20 and 21
      // sessions it finds the 21st, and that one and any lower go. With 20 or fewer it finds
      // nothing, the comparison is null and no row is deleted.
      sql.trimSessions.run({ rider: rider.id, keep: limits.sessionsPerRider })
      return token
    }),
    riderOfToken(token) {
      const row = sql.riderOfToken.get(hashOf(token)) as RiderRow | undefined
      return row ? riderOf(row) : null
    },
    // Deletes the row, unlike `expireTokens`, which only flags it: a reset revives an expired
    // session but not a dropped one.
    dropToken(token) {
      sql.dropSession.run(hashOf(token))
    },
    // Either key may be given, or both; with neither, nothing changes and the answer is 0.
    expireTokens({ phone, token }) {
      let count = 0
      if (phone !== undefined) count += sql.expireByPhone.run(phone).changes
      if (token !== undefined) count += sql.expireByToken.run(hashOf(token)).changes
      return count
    },
    history: (riderId) =>
      (sql.history.all(riderId) as string[]).map((e) => JSON.parse(e) as HistoryEntry),
    setHistory: db.transaction((riderId: number, entries: HistoryEntry[]) => {
      // The new list replaces the old one entirely, and an empty list leaves no history. The
      // transaction keeps a failed insert from losing the old entries.
      sql.clearHistory.run(riderId)
      // The cap keeps the front of the list, so the caller has to put the entries worth keeping
      // first: of 25 with a cap of 20, positions 0 to 19 are stored and the last five are not.
      for (const [i, e] of entries.slice(0, limits.historyPerRider).entries()) {
        sql.addHistory.run(riderId, i, JSON.stringify(e))
      }
    }),
    keepPlan: db.transaction((p: StoredPlan) => {
      guard('plans', sql.countPlans.get(), limits.plans)
      sql.addPlan.run({ ...p, plan: JSON.stringify(p.plan) })
      // Trimmed after the insert, by the same rule as sessions, so the new plan takes part in the
      // count and the lowest `n` of this rider goes first.
      sql.trimPlans.run({ rider: p.riderId, keep: limits.plansPerRider })
    }),
    // Looked up by id alone; the owner comes back in `riderId` for the caller to compare. The plan
    // is parsed at once here, not on first use as in an order.
    plan(id) {
      const row = sql.plan.get(id) as
        { id: string; rider_id: number; city: string; plan: string } | undefined
      if (!row) return null
      return { id: row.id, riderId: row.rider_id, city: row.city, plan: JSON.parse(row.plan) }
    },
    planCount: () => sql.countPlans.get() as number,
    ordersOf(riderId) {
      // Fetches the tasks of all the rider's orders in one query and groups them by order number,
      // instead of one query per order. The query sorts by leg, so appending keeps the legs in
      // order.
      const tasks = new Map<string, TaskRow[]>()
      for (const t of sql.tasksOf.all(riderId) as TaskRow[]) {
        tasks.set(t.order_no, [...(tasks.get(t.order_no) ?? []), t])
      }
      // The empty list matters: with undefined, `readOrder` would query again for each order
      // without tasks. Its result is not null here, because the row exists.
      return (sql.ordersOf.all(riderId) as OrderRow[]).map((row) =>
        readOrder(row, tasks.get(row.order_no) ?? [])!,
      )
    },
    // The rider is part of the condition, so another rider's order number answers null just as an
    // unknown one does.
    orderOf: (riderId, orderNo) => readOrder(sql.orderOf.get(riderId, orderNo) as OrderRow),
    orderOfTask: (riderId, taskId) => readOrder(sql.orderOfTask.get(riderId, taskId) as OrderRow),
    order: (orderNo) => readOrder(sql.order.get(orderNo) as OrderRow),
    orderNos: () => sql.orderNos.all() as string[],
    addOrder: db.transaction((o: OrderState) => {
      guard('orders', sql.countOrders.get(), limits.orders)
      // The plan is written out in full, and the rating is not part of this insert; `saveOrder`
      // writes that.
      sql.addOrder.run({
        order_no: o.order_no,
        rider_id: o.riderId,
        created: o.created,
        plan_id: o.plan.id,
        city: o.plan.city,
        plan: JSON.stringify(o.plan.plan),
        board_at: o.boardAt,
        alight_at: o.alightAt,
        price: o.price,
        paid: o.paid ? 1 : 0,
        cancelled_at: o.cancelledAt,
        rides: o.rides ? 1 : 0,
        fixed_status: o.fixedStatus,
        fixed_pay_status: o.fixedPayStatus,
      })
      // `leg` is the index in the array, which lets the read restore the order of the legs. The
      // order and its tasks share one transaction, so no order is left with only some of its legs.
      for (const [leg, t] of o.tasks.entries()) {
        sql.addTask.run({
          task_info_id: t.task_info_id,
          order_no: o.order_no,
          leg,
          line_id: t.lineId,
          dir: t.dir,
          run_index: t.runIndex,
          day: t.day,
          car_id: t.car_id,
          from_idx: t.fromIdx,
          to_idx: t.toIdx,
        })
      }
    }),
    saveOrder: db.transaction((o: OrderState) => {
      // Only these columns change after `addOrder`; an edit to the price, the times, the plan or
      // the tasks of an order object is not saved.
      sql.updateOrder.run({
        order_no: o.order_no,
        paid: o.paid ? 1 : 0,
        cancelled_at: o.cancelledAt,
        rides: o.rides ? 1 : 0,
        fixed_status: o.fixedStatus,
        fixed_pay_status: o.fixedPayStatus,
      })
      // With both null the row is removed, so clearing a rating and never having rated read the
      // same. If just one is set, the row is kept with the other null.
      if (o.score === null && o.comment === null) sql.dropRating.run(o.order_no)
      else sql.putRating.run({ order_no: o.order_no, score: o.score, comment: o.comment })
    }),
    dropOrders: db.transaction((orderNos: readonly string[]) => {
      for (const no of orderNos) sql.dropOrder.run(no)
    }),
    // Adds one and returns the new value, so a new store gives 1001 first. The counter is not set
    // back by `reset`, so ids from before it are not handed out again.
    nextId: () => sql.nextId.get() as number,
    reset: db.transaction(() => {
      // Issued tokens stay valid so a browser that is already logged in can go on.
      state.clock.reset()
      state.realTime = { routes: new Map(), replyLength: null }
      state.faults.clear()
      // Puts the demo riders back to their first values under the same ids, which is what lets
      // existing sessions go on pointing at them.
      seedRiders()
      // Sessions expired by a test control become valid again; those dropped or trimmed have no
      // row left to revive.
      sql.reviveSessions.run()
      sql.emptyDemo()
      state.versions = { android: 'none', ios: 'none' }
    }),
    close: () => db.close(),
  }
  return state
}

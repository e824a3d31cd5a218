// Booked trips followed on their order details page to the end, on a sped-up trip clock while the
// page polls in real time: one car, and a change between two autonomous lines with two cars. At
// the end the page shows the ended trip; then it is closed with the back key and must stop asking
// and leave no timers behind.
import type { Request } from '@playwright/test'
import { ApiPaths, TEST_DAY, TRIPS, type TransitRequest } from '../../fixtures'
import { pause, type Bench, type Scenario } from '../lib/bench'
import { appAddress, backKey, homeDrawn, waitForDepth } from '../lib/home'
import { describeLongTasks, longTasksBetween } from '../lib/longTasks'
import { mainThreadDuring } from '../lib/mainThread'
import type { Phone } from '../lib/phone'
import { busiestFunctions, type CpuProfile } from '../lib/profile'
import { bookTrip, orderAddress, post, tripCars } from '../lib/orders'
import { ms } from '../lib/report'

interface FollowedTrip {
  label: string
  request: TransitRequest
  /** The trip clock when the following starts, "hh:mm:ss" of the demo day. */
  from: string
  /** Trip seconds per real second: the trip's end comes some 25 s in, after two or three polls. */
  speed: number
}

const FOLLOWED: FollowedTrip[] = [
  // 人民广场 → 软件园北门: the car is on its way to 客运码头 (it leaves at 09:13), rides to 09:22.
  { label: 'following 1 car', request: TRIPS.withAutonomousBus, from: '09:12:00', speed: 25 },
  // 会展中心 → 体育中心: the first car nears 滨江公园 (09:22), the second leaves it at 09:30
  // and reaches 体育中心 at 09:34.
  {
    label: 'following 2 cars',
    request: TRIPS.changeBetweenAutonomousLines,
    from: '09:21:00',
    speed: 30,
  },
]

/** What the order details page asks for; everything else under it is home's own. */
const ORDER_PATHS: string[] = [ApiPaths.orderInfo, ApiPaths.carPosition, ApiPaths.refundAdd]
/** The page polls the order and its cars every 10 s. */
const POLL_MS = 10_000
/** After the order ends the page learns it at its next order poll; this covers two of them. */
const ENDING_SLACK_MS = 2 * POLL_MS + 10_000
/** The ended form's own drawing belongs to the following too. */
const AFTER_ENDED_MS = 2000
/** A poll period and the spacing of a second car's request. */
const AFTER_CLOSE_MS = 12_000
/** Closing animations and their timers end within this (as in the cycles). */
const SETTLE_MS = 1500
/** The ended trip's status view on the page on top. */
const ENDED_FORM = 'section.page:last-of-type [aria-label="行程状态"]'

const liveTimers = async (phone: Phone): Promise<number> => {
  await pause(SETTLE_MS)
  return phone.probe((p) => p.liveTimers().length)
}

/** Seconds between two "YYYY-MM-DD hh:mm:ss" instants of the trip clock. */
const secondsBetween = (from: string, to: string): number =>
  (Date.parse(to.replace(' ', 'T')) - Date.parse(from.replace(' ', 'T'))) / 1000

interface Sent {
  path: string
  at: number
  carId?: string
}

/** Every request of the app to its backend from the moment `start()` is called. */
function watchRequests(phone: Phone, origin: string) {
  const sent: Sent[] = []
  let on = false
  const onRequest = (r: Request) => {
    if (!on) return
    const url = new URL(r.url())
    if (url.origin !== origin || url.pathname.startsWith('/__control/')) return
    const carId =
      url.pathname === ApiPaths.carPosition ? (url.searchParams.get('car_id') ?? '') : undefined
    sent.push({ path: url.pathname, at: Date.now(), carId })
  }
  phone.page.on('request', onRequest)
  return {
    start: () => (on = true),
    between: (from: number, to = Infinity) => sent.filter((s) => s.at >= from && s.at < to),
    stop: () => phone.page.off('request', onRequest),
  }
}

async function follow(bench: Bench, trip: FollowedTrip): Promise<void> {
  const { origin } = bench.app
  const { detail } = bench.options
  const { label, speed } = trip
  const from = `${TEST_DAY} ${trip.from}`
  await bench.resetBackend()
  const phone = await bench.phone({ timers: true })
  const { page } = phone
  try {
    bench.report.progress(`${label}: home alone`)
    // The level before opening: the same home at rest, launched without the page over it.
    await page.goto(appAddress(origin), { waitUntil: 'commit' })
    await homeDrawn(phone)
    await pause(1500)
    const timersBefore = await liveTimers(phone)

    bench.report.progress(`${label}: booking`)
    const booked = await bookTrip(origin, trip.request)
    const { cars, endsAt } = await tripCars(origin, booked)
    await post(origin, '/__control/freeze', { at: from })
    await post(origin, '/__control/clock', { speed })
    const tripMs = (secondsBetween(from, endsAt) * 1000) / speed

    const requests = watchRequests(phone, origin)
    bench.report.progress(`${label}: opening order details`)
    await page.goto(orderAddress(origin, booked.orderNo), { waitUntil: 'commit' })
    await waitForDepth(page, 2)
    // The order's first answer has drawn its route: the page is following. Its first position
    // pass comes with its poll, inside the window.
    await page.waitForSelector('.zemba-order-map .leaflet-overlay-pane path', { timeout: 30_000 })
    // Covered, the home is never drawn: the probe's check for it would run every frame.
    await phone.probe((p) => p.stopDrawnWatch())
    await pause(1000)
    requests.start()

    bench.report.progress(`${label}: to the trip's end at ${speed}× trip time`)
    let endedAt: number | null = null
    let pageFrom = 0
    let pageTo = 0
    /** When the ended form was seen, or the wait for it gave up. */
    let followedUntil = 0
    let profile: CpuProfile | undefined
    const startedAt = Date.now()
    const following = async () => {
      pageFrom = await page.evaluate(() => performance.now())
      await post(origin, '/__control/freeze', { frozen: false })
      // Looked for once a second, a plain selector: the window's own cost stays small.
      endedAt = await page
        .waitForFunction(
          (selector) => (document.querySelector(selector) ? performance.now() : false),
          ENDED_FORM,
          { polling: 1000, timeout: tripMs + ENDING_SLACK_MS },
        )
        .then((handle) => handle.jsonValue() as Promise<number>)
        .catch(() => null)
      followedUntil = Date.now()
      await pause(AFTER_ENDED_MS)
      pageTo = await page.evaluate(() => performance.now())
    }
    if (detail) ({ profile } = await mainThreadDuring(phone, following))
    else await following()
    const followedMs = Date.now() - startedAt
    await post(origin, '/__control/freeze', {})
    await pause(300)
    const tasks = await longTasksBetween(phone, pageFrom, pageTo)
    // Until the ended form: after it the order is over and no car is followed.
    const sent = requests.between(startedAt, followedUntil)

    bench.report.progress(`${label}: closing`)
    const closeAt = Date.now()
    await backKey(page)
    await waitForDepth(page, 1)
    await pause(AFTER_CLOSE_MS)
    const afterClose = requests.between(closeAt)
    const timersAfter = await liveTimers(phone)
    requests.stop()

    const windowMs = followedUntil - startedAt
    const seconds = `${(windowMs / 1000).toFixed(1)} s`
    const tripText = `${trip.from.slice(0, 5)} to ${endsAt.slice(11, 16)} of the trip at ${speed}×`
    bench.record(`${label}, long tasks`, tasks.length, {
      unit: 'count',
      target: { atMost: 0 },
      context: `${describeLongTasks(tasks)}; ${tripText}, ${(followedMs / 1000).toFixed(1)} s`,
    })
    if (detail)
      for (const t of tasks)
        bench.report.note(`long task ${ms(t.duration)} at +${ms(t.start - pageFrom)}`)
    bench.record(`${label}, ended form shown`, endedAt === null ? 0 : 1, {
      unit: 'flag',
      target: { atLeast: 1 },
      context:
        endedAt === null
          ? `not within ${((tripMs + ENDING_SLACK_MS) / 1000).toFixed(0)} s`
          : `${seconds} after the clock ran on; the trip ends ${(tripMs / 1000).toFixed(1)} s in`,
    })

    // A poll every 10 s fires floor(w / 10 s) or one more times in a window of w.
    const passes = Math.floor(windowMs / POLL_MS)
    const polls = sent.filter((s) => s.path === ApiPaths.orderInfo).length
    const positions = sent.filter((s) => s.path === ApiPaths.carPosition)
    const offExpected = (n: number, least: number, most: number) =>
      n < least ? n - least : n > most ? n - most : 0
    bench.record(`${label}, order polls off expected`, offExpected(polls, passes, passes + 1), {
      unit: 'count',
      signed: true,
      target: { atLeast: 0, atMost: 0 },
      context: `${polls} sent, ${passes} to ${passes + 1} expected in ${seconds}`,
    })
    const perPass = cars.length
    bench.record(
      `${label}, position requests off expected`,
      offExpected(positions.length, passes * perPass, (passes + 1) * perPass),
      {
        unit: 'count',
        signed: true,
        target: { atLeast: 0, atMost: 0 },
        context:
          `${positions.length} sent, ${passes * perPass} to ${(passes + 1) * perPass} expected:` +
          ` one a pass for each of ${perPass} car${perPass === 1 ? '' : 's'}`,
      },
    )
    const named = new Set(positions.map((s) => s.carId))
    bench.record(
      `${label}, cars named in position requests`,
      cars.filter((c) => named.has(c)).length,
      {
        unit: 'count',
        target: { atLeast: cars.length },
        context: `${cars.join(', ')} booked; asked: ${[...named].join(', ') || 'none'}`,
      },
    )
    const api = sent.filter((s) => s.path.startsWith('/operation/'))
    bench.record(`${label}, API requests / min`, (api.length * 60_000) / windowMs, {
      unit: 'per-minute',
      context: `${api.length} in ${seconds}, home's own included`,
    })
    if (detail) {
      const tally = new Map<string, number>()
      for (const s of api) tally.set(s.path, (tally.get(s.path) ?? 0) + 1)
      for (const [path, n] of [...tally].sort((a, b) => b[1] - a[1]))
        bench.report.note(`${label}: ${n} ${path}${ORDER_PATHS.includes(path) ? '' : ' (home)'}`)
    }

    const orderAfter = afterClose.filter((s) => ORDER_PATHS.includes(s.path))
    const homeAfter = afterClose.filter((s) => !ORDER_PATHS.includes(s.path))
    bench.record(`${label}, requests after close ${AFTER_CLOSE_MS / 1000} s`, orderAfter.length, {
      unit: 'count',
      target: { atMost: 0 },
      context: `of the order page; home's own meanwhile: ${
        homeAfter.length === 0 ? 'none' : [...new Set(homeAfter.map((s) => s.path))].join(', ')
      }`,
    })
    if (detail) for (const s of orderAfter) bench.report.note(`${label}: after close ${s.path}`)
    bench.record(`${label}, live timers after close`, timersAfter - timersBefore, {
      unit: 'count',
      signed: true,
      target: { atMost: 0 },
      context: `live ${timersBefore}→${timersAfter}, against the home at rest without the page`,
    })
    if (detail && profile)
      for (const line of await busiestFunctions([profile], origin)) bench.report.note(line)
  } finally {
    await phone.close()
  }
}

export const tripFollowing: Scenario = {
  name: 'trip-following',
  // The longest scenario by far, and most of its figures are counts: two rounds of the run.
  rounds: 2,
  async run(bench) {
    for (const trip of FOLLOWED) await follow(bench, trip)
  },
}

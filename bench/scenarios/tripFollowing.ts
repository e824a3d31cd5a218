// A booked trip followed on its order details page: five minutes of the trip pass on a sped-up
// trip clock while the page polls in real time; then the page is closed with the back key and
// must stop asking and leave no timers behind.
import type { Request } from '@playwright/test'
import { ApiPaths, TRIPS } from '../../fixtures'
import { pause, type Scenario } from '../lib/bench'
import { appAddress, backKey, homeDrawn, waitForDepth } from '../lib/home'
import { bookTrip, orderAddress, post } from '../lib/orders'
import { describeLongTasks, longTasksBetween } from '../lib/longTasks'
import { mainThreadDuring } from '../lib/mainThread'
import type { Phone } from '../lib/phone'
import { busiestFunctions, type CpuProfile } from '../lib/profile'
import { ms } from '../lib/report'

/** What the order details page asks for; everything else under it is home's own. */
const ORDER_PATHS: string[] = [ApiPaths.orderInfo, ApiPaths.carPosition, ApiPaths.refundAdd]
/** The booked trip's car leaves 客运码头 at 09:13; the rider alights about 09:25. */
const BOARDING_AT = '2026-12-23 09:14:00'
/** Five trip minutes in one real minute: six real polls of the page's 10 s timers. */
const SPEED = 5
const FOLLOW_MS = 60_000
const AFTER_CLOSE_MS = 20_000
/** Closing animations and their timers end within this (as in the cycles). */
const SETTLE_MS = 1500

const liveTimers = async (phone: Phone): Promise<number> => {
  await pause(SETTLE_MS)
  return phone.probe((p) => p.liveTimers().length)
}

interface Sent {
  path: string
  at: number
  carId?: string
}

/** "order/info 6, task/car_position 6": each path's count scaled to a minute. */
function perMinute(sent: readonly Sent[], windowMs: number): [string, number][] {
  const tally = new Map<string, number>()
  for (const s of sent) tally.set(s.path, (tally.get(s.path) ?? 0) + 1)
  return [...tally]
    .sort((a, b) => b[1] - a[1])
    .map(([path, n]) => [path, (n * 60_000) / windowMs] as [string, number])
}

const perMinuteText = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1))

export const tripFollowing: Scenario = {
  name: 'trip-following',
  async run(bench) {
    const { origin } = bench.app
    const { detail } = bench.options
    await bench.resetBackend()
    const phone = await bench.phone({ timers: true })
    const { page } = phone
    try {
      bench.report.progress('trip following: home alone')
      // The level before opening: the same home at rest, launched without the page over it.
      await page.goto(appAddress(origin), { waitUntil: 'commit' })
      await homeDrawn(phone)
      await pause(3000)
      const timersBefore = await liveTimers(phone)

      bench.report.progress('trip following: booking')
      const { orderNo } = await bookTrip(origin, TRIPS.withAutonomousBus)
      await post(origin, '/__control/freeze', { at: BOARDING_AT })
      await post(origin, '/__control/clock', { speed: SPEED })

      const sent: Sent[] = []
      let phase: 'opening' | 'following' | 'closed' = 'opening'
      const onRequest = (r: Request) => {
        if (phase === 'opening') return
        const url = new URL(r.url())
        if (url.origin !== origin || url.pathname.startsWith('/__control/')) return
        let carId: string | undefined
        if (url.pathname === ApiPaths.carPosition) {
          let body: { car_id?: unknown } | null = null
          try {
            body = r.postDataJSON() as { car_id?: unknown } | null
          } catch {
            // not JSON: the query names the car
          }
          carId = String(body?.car_id ?? url.searchParams.get('car_id') ?? '')
        }
        sent.push({ path: url.pathname, at: Date.now(), carId })
      }
      page.on('request', onRequest)

      bench.report.progress('trip following: opening order details')
      await page.goto(orderAddress(origin, orderNo), { waitUntil: 'commit' })
      await waitForDepth(page, 2)
      // The first position pass has drawn the car: the page is following.
      await page.waitForSelector('.zemba-order-map .zemba-badge--vehicle', { timeout: 30_000 })
      // Covered, the home is never drawn: the probe's check for it would run every frame.
      await phone.probe((p) => p.stopDrawnWatch())
      await pause(1000)

      bench.report.progress(`trip following: ${FOLLOW_MS / 1000} s at ${SPEED}× trip time`)
      let profile: CpuProfile | undefined
      const follow = async () => {
        phase = 'following'
        await post(origin, '/__control/freeze', { frozen: false })
        await pause(FOLLOW_MS)
        await post(origin, '/__control/freeze', {})
        phase = 'closed'
      }
      let from: number
      let to: number
      const startedAt = Date.now()
      if (detail) {
        const time = await mainThreadDuring(phone, follow)
        ;({ from, to, profile } = time)
      } else {
        from = await page.evaluate(() => performance.now())
        await follow()
        to = await page.evaluate(() => performance.now())
      }
      const following = sent.filter((s) => s.at >= startedAt)
      const followedMs = Date.now() - startedAt
      const state = (await (await fetch(`${origin}/__control/state`)).json()) as { now?: unknown }
      await pause(300)
      const tasks = await longTasksBetween(phone, from, to)

      bench.report.progress('trip following: closing')
      const closeAt = Date.now()
      await backKey(page)
      await waitForDepth(page, 1)
      await pause(AFTER_CLOSE_MS)
      const afterClose = sent.filter((s) => s.at >= closeAt)
      const timersAfter = await liveTimers(phone)
      page.off('request', onRequest)

      bench.record(`long tasks, following ${FOLLOW_MS / 1000} s`, tasks.length, {
        unit: 'count',
        target: { atMost: 0 },
        context: `${describeLongTasks(tasks)}; 09:14 to 09:19 of the trip at ${SPEED}× speed`,
      })
      if (detail) {
        for (const t of tasks)
          bench.report.note(`long task ${ms(t.duration)} at +${ms(t.start - from)}`)
        // Epoch seconds; the demo city keeps UTC+8.
        const now = typeof state.now === 'number' ? state.now : NaN
        const clock = Number.isFinite(now)
          ? new Date((now + 8 * 3600) * 1000).toISOString().slice(11, 19)
          : String(state.now)
        bench.report.note(`trip clock at the end: ${clock}`)
      }
      const rates = perMinute(following, FOLLOW_MS)
      const orderInfo = rates.find(([p]) => p === ApiPaths.orderInfo)?.[1] ?? 0
      const positions = following.filter((s) => s.path === ApiPaths.carPosition)
      const cars = new Set(positions.map((s) => s.carId)).size
      const polls = following.filter((s) => s.path === ApiPaths.orderInfo).length
      bench.record(
        'API requests / min, following',
        following.filter((s) => s.path.startsWith('/operation/')).length * (60_000 / FOLLOW_MS),
        {
          unit: 'per-minute',
          context:
            `order info ${perMinuteText(orderInfo)} (${polls} polls, expected 6),` +
            ` positions ${positions.length} of ${cars} car${cars === 1 ? '' : 's'}` +
            ` (expected ${polls} × ${cars}); window ${(followedMs / 1000).toFixed(1)} s`,
        },
      )
      for (const [path, n] of rates)
        bench.report.note(
          `${perMinuteText(n).padStart(5)}/min ${path}${ORDER_PATHS.includes(path) ? '' : ' (home)'}`,
        )
      const orderAfter = afterClose.filter((s) => ORDER_PATHS.includes(s.path))
      const homeAfter = afterClose.filter((s) => !ORDER_PATHS.includes(s.path))
      bench.record(`requests after close, ${AFTER_CLOSE_MS / 1000} s`, orderAfter.length, {
        unit: 'count',
        target: { atMost: 0 },
        context: `of the order page; home's own meanwhile: ${
          homeAfter.length === 0 ? 'none' : [...new Set(homeAfter.map((s) => s.path))].join(', ')
        }`,
      })
      if (detail) for (const s of orderAfter) bench.report.note(`after close: ${s.path}`)
      bench.record('live timers, after close vs before', timersAfter - timersBefore, {
        unit: 'count',
        signed: true,
        target: { atMost: 0 },
        context: `live ${timersBefore}→${timersAfter}; before is the home at rest without the page`,
      })
      if (detail && profile)
        for (const line of await busiestFunctions([profile], origin)) bench.report.note(line)
    } finally {
      await phone.close()
    }
  },
}

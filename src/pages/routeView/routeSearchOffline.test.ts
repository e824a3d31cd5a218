/*
 * Covers what route search shows when the server cannot be reached, and when it keeps or drops an
 * answer for that case. Most tests start from reopenedWithoutServer, which searches once with the
 * server there, closes the page and opens it again with the requests failing. The tests then
 * search again and compare the page's state with the kept plans and history, which keptPlans looks
 * up by searchKeyOf. The last group checks which searches share such a key. The clock is faked and
 * set by hand, because answer times are compared to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RIDERS, loginRecord } from '../../../fixtures'
import type { PoiInfo } from '../../native/types'
import type { HistoryPoiInfo } from './routeSearchEvents'
import type { FakeAnswer } from '../../platform/fake'
import { PagePaths } from '../paths'
import { KEEP_AFTER_MS, keptHistory, keptPlans, searchKeyOf } from './keptSearches'
import { arrival, walkBusWalkPlan, walkingPlan } from './planFixtures'
import { kechuang, ok, Routes, routeSearchWorld, type RouteSearchWorld } from './routeSearchTestKit'
import { placeFromLocation } from './topSearchView/useTopSearch'

/**
 * Same name and position as parkInHistory below, so picking either one leads to the same search.
 */
const park: PoiInfo = {
  poi_name: '软件园北门',
  poi_city: '滨海市',
  poi_latitude: 30.05,
  poi_longitude: 120.6,
}
const pier: PoiInfo = {
  poi_name: '客运码头',
  poi_city: '滨海市',
  poi_latitude: 30.04,
  poi_longitude: 120.62,
}
/** 软件园北门 as the server keeps it in the rider's history, once it was searched. */
const parkInHistory: HistoryPoiInfo = {
  name: '软件园北门',
  uid: 'P1',
  address: '滨海大道1号',
  province: '东海省',
  city: '滨海市',
  area: '高新区',
  street_id: 'S9',
  coordinate: [120.6, 30.05],
}
/**
 * One millisecond of fake time, enough for the prepared answers to arrive but too short for the
 * delayed keeping of them.
 */
const settle = () => vi.advanceTimersByTimeAsync(1)
/**
 * The request fails without any answer, unlike a refusal, where the server replies with an error
 * code.
 */
const away: FakeAnswer = { networkError: true }
/**
 * The offset is written out so that the instant does not depend on the machine's time zone.
 */
const at = (hm: string) => new Date(`2026-12-23T${hm}:00+08:00`).getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(at('09:00'))
})
afterEach(() => vi.useRealTimers())

/** Picks a destination from the place list, which searches from the rider's place. */
async function searchTo(w: RouteSearchWorld, place: PoiInfo) {
  // The end field is focused first so that the picked place is taken as the destination.
  w.bar.focused('end')
  w.page.poiListDidClick(place)
  await settle()
  await settle()
}

/**
 * At 09:00 the rider searched to 软件园北门 and the plans got their arrivals; at 09:20, without
 * the server, route search opens again.
 */
async function reopenedWithoutServer() {
  const w = routeSearchWorld()
  w.t.platform.http.respond(Routes.history, ok([parkInHistory]))
  w.t.platform.http.respond(Routes.transit, ok({ routes: [walkBusWalkPlan()] }))
  w.t.platform.http.respond(Routes.vehicles, ok([[arrival(2, 300)]]))
  w.open()
  await settle()
  // Settling moved the clock on by 1 ms. It is put back because the tests expect the answer time
  // to be exactly 09:00.
  vi.setSystemTime(at('09:00'))
  await searchTo(w, park)
  // Makes sure that the arrivals did reach the shown plan; otherwise their absence from the kept
  // plan later would prove nothing.
  expect(w.page.state.routes[0].steps?.[1][0].real_tiem_bus).toEqual([arrival(2, 300)])
  // Leaving the page is what stores the answers here, since the delay for keeping them has not
  // passed. It has to happen before the routes are made to fail.
  w.t.platform.router.reLaunch(`/${PagePaths.homeView}`)
  vi.setSystemTime(at('09:20'))
  w.t.platform.http.respond(Routes.transit, away)
  w.t.platform.http.respond(Routes.vehicles, away)
  w.t.platform.http.respond(Routes.history, away)
  w.open()
  await settle()
  return w
}

describe('route search without the server', () => {
  it('shows the plans kept for the same search, as answered, with the time of the answer and no arrivals', async () => {
    const w = await reopenedWithoutServer()
    await searchTo(w, park)
    expect(w.page.state).toMatchObject({ routeLinesViewIsShow: true, offlineAt: at('09:00') })
    // A fresh plan from the fixture carries no arrivals, so this fails if those of 09:00 had been
    // stored with the plans.
    expect(w.page.state.routes).toEqual([walkBusWalkPlan()])
    expect(w.page.noticeLine.value).toBe('离线 · 数据更新于 09:00')
    // The count is taken once the kept plans are on show; 30 seconds later it must be unchanged,
    // so no arrivals are polled for them.
    const asked = w.t.platform.http.requestsTo(Routes.vehicles).length
    await vi.advanceTimersByTimeAsync(30_000)
    expect(w.t.platform.http.requestsTo(Routes.vehicles)).toHaveLength(asked)
    // The line goes with the plans, when the rider looks up another place.
    w.t.platform.topPage()?.bus.emit('getPoiDataSuccess', { is_error: false, poi_data: [pier] })
    expect(w.page.noticeLine.value).toBe('')
  })

  it('keeps the latest answers as the page closes, when it closes before they are kept', async () => {
    const w = routeSearchWorld()
    w.t.platform.http.respond(Routes.history, ok([]))
    w.t.platform.http.respond(Routes.transit, ok({ routes: [walkBusWalkPlan()] }))
    w.open()
    await settle()
    // The search adds its destination to the history, which is read again.
    w.t.platform.http.respond(Routes.history, ok([parkInHistory]))
    await searchTo(w, park)
    // The key is rebuilt from the search's own parts: origin, destination, and an empty date and
    // time for a departure now.
    const search = searchKeyOf(placeFromLocation(kechuang), park, '', '')
    // Neither answer is stored yet, so what is found after the page closes must have been written
    // by the closing.
    expect([keptPlans(w.t.offline, search), keptHistory(w.t.offline)]).toEqual([
      undefined,
      undefined,
    ])
    w.t.platform.router.reLaunch(`/${PagePaths.homeView}`)
    expect(keptPlans(w.t.offline, search)?.routes).toEqual([walkBusWalkPlan()])
    expect(keptHistory(w.t.offline)).toEqual([parkInHistory])
  })

  it('offers the place history last answered, from which the same search shows its kept plans', async () => {
    const w = await reopenedWithoutServer()
    expect(w.page.state).toMatchObject({ show_poi_history: true, poi_history: [parkInHistory] })
    w.bar.focused('end')
    // The history entry holds its position as [120.6, 30.05], longitude first. It has to be turned
    // into latitude 30.05 and longitude 120.6 to match the key of the search made from the place
    // list.
    w.t.platform.topPage()?.bus.emit('history_poi_list_click', w.page.state.poi_history[0])
    await settle()
    await settle()
    expect(w.page.state).toMatchObject({ routeLinesViewIsShow: true, offlineAt: at('09:00') })
    expect(w.page.state.routes).toEqual([walkBusWalkPlan()])
  })

  it('keeps the kept history out of a page whose history read the server refused', async () => {
    const w = await reopenedWithoutServer()
    // The server is reached and answers with code 1, which counts as its word on the history, so
    // the kept copy must not be shown in its place.
    w.t.platform.http.respond(Routes.history, { data: { code: 1, msg: '服务繁忙' } })
    w.t.platform.router.reLaunch(`/${PagePaths.homeView}`)
    w.open()
    await settle()
    expect(w.page.state).toMatchObject({ show_poi_history: false, poi_history: [] })
  })

  it.each<[string, (w: RouteSearchWorld) => Promise<void>]>([
    ['another destination', (w) => searchTo(w, pier)],
    [
      'another rider',
      async (w) => {
        // The destination is the same as before and only the rider changes, so an empty result
        // shows that kept plans are not shared between riders.
        w.t.native.script.user = loginRecord(RIDERS.profileMissing, 'tok-other-rider')
        w.t.session.loginSuccess()
        await searchTo(w, park)
      },
    ],
  ])('shows nothing kept for %s', async (_, search) => {
    const w = await reopenedWithoutServer()
    await search(w)
    expect(w.page.state.routes).toEqual([])
    expect(w.page.state.offlineAt).toBeUndefined()
    expect(w.page.noticeLine.value).toBe('')
  })

  it('brings the live plans and their arrivals back with the first search the server answers, which is kept instead', async () => {
    const w = await reopenedWithoutServer()
    // Puts the kept plans on screen first, so that the test sees them replaced by live ones.
    await searchTo(w, park)
    w.t.platform.http.respond(Routes.transit, ok({ routes: [walkingPlan(), walkBusWalkPlan()] }))
    w.t.platform.http.respond(Routes.vehicles, ok([[arrival(1, 60)]]))
    vi.setSystemTime(at('09:21'))
    // Confirming the end field repeats the same search, this time with the server answering.
    w.bar.endConfirm()
    await settle()
    await settle()
    expect(w.page.state.offlineAt).toBeUndefined()
    expect(w.page.noticeLine.value).toBe('')
    // The bus plan now comes second, after the walking plan, hence index 1.
    expect(w.page.state.routes[1].steps?.[1][0].real_tiem_bus).toEqual([arrival(1, 60)])
    // Kept once the list is drawn, as answered: without the arrivals merged in meanwhile.
    const search = searchKeyOf(placeFromLocation(kechuang), park, '', '')
    await vi.advanceTimersByTimeAsync(KEEP_AFTER_MS)
    // The entry holds both plans and the time 09:21, so the one from 09:00 was replaced under the
    // same key.
    expect(keptPlans(w.t.offline, search)).toEqual({
      routes: [walkingPlan(), walkBusWalkPlan()],
      answeredAt: at('09:21'),
    })
  })

  it('forgets the plans of a search the server answers with none', async () => {
    const w = await reopenedWithoutServer()
    w.t.platform.http.respond(Routes.transit, ok({ routes: [] }))
    await searchTo(w, park)
    expect(w.page.state.noRouteLinesViewIsShow).toBe(true)
    // The kept plans may go only after the same delay as a store, so the wait comes before the
    // lookup.
    await vi.advanceTimersByTimeAsync(KEEP_AFTER_MS)
    expect(keptPlans(w.t.offline, searchKeyOf(placeFromLocation(kechuang), park, '', ''))).toBe(
      undefined,
    )
  })
})

describe('a search', () => {
  const origin = placeFromLocation(kechuang)
  const now = searchKeyOf(origin, park, '', '')

  // At this latitude 0.0000001 degrees of longitude is about a centimetre and 0.0001 about ten
  // metres. The first must fall on the same key and the second must not, so positions are compared
  // rounded, and "30.05" as text equals the number.
  it.each<[string, PoiInfo, string, string, boolean]>([
    ['the same places, departing now', { ...park }, '', '', true],
    ['a position sent as text', { ...park, poi_latitude: '30.05' as never }, '', '', true],
    ['a position a centimetre away', { ...park, poi_longitude: 120.6000001 }, '', '', true],
    ['a position ten metres away', { ...park, poi_longitude: 120.6001 }, '', '', false],
    ['another name at the same position', { ...park, poi_name: '软件园' }, '', '', false],
    ['a departure at a picked time', park, '20261223', '10:00', false],
  ])('is the one departing now to 软件园北门 with %s: %s', (_, end, date, time, same) => {
    expect(searchKeyOf(origin, end, date, time) === now).toBe(same)
  })

  it('tells picked departures apart', () => {
    // Built twice from equal parts the key is the same; another day or a time five minutes later
    // gives a different one.
    const at10 = searchKeyOf(origin, park, '20261223', '10:00')
    expect(searchKeyOf(origin, park, '20261223', '10:00')).toBe(at10)
    expect(searchKeyOf(origin, park, '20261224', '10:00')).not.toBe(at10)
    expect(searchKeyOf(origin, park, '20261223', '10:05')).not.toBe(at10)
  })
})

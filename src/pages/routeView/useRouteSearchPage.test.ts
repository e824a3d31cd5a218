/*
 * Drives the route search page on a fake platform with faked time, from opening it to picking a
 * place, searching, polling for arrivals and closing. HTTP answers are registered per route, and a
 * test registers a new one to change what later requests get. Rider actions go in through the
 * search bar, page methods or events on the page's bus. Results are read from page state, recorded
 * requests and the updates handed to the lines list. Time moves when a test advances it, so the
 * order of registering answers, acting and advancing is part of what each test checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { leakProbe } from '../../testing/leaks'
import { routeDetailsLink } from './routeDetailsLink'
import { arrival, walkBusWalkPlan, walkingPlan } from './planFixtures'
import { realTimeLineOf } from './planTexts'
import { kechuang, ok, Routes, routeSearchWorld, type RouteSearchWorld } from './routeSearchTestKit'
import type { FakeAnswer } from '../../platform/fake'
import type { PoiInfo } from '../../native/types'

/**
 * The looked-up place that tests pick as destination. Its latitude and longitude are separate
 * fields here, while the history request carries them as one pair, longitude first: [120.6,
 * 30.05].
 */
const park: PoiInfo = {
  poi_name: '软件园北门',
  poi_address: '滨海大道1号',
  poi_city: '滨海市',
  poi_latitude: 30.05,
  poi_longitude: 120.6,
  poi_uid: 'P1',
  poi_province: '东海省',
  poi_area: '高新区',
  street_id: 'S9',
}
/**
 * A place in the history's own shape, with longitude first in `coordinate`. Chosen from the list,
 * it has to reach the bar as poi_longitude 120.64 and poi_latitude 30.01.
 */
const historyEntry = {
  name: '人民广场',
  uid: 'H1',
  address: '中山路',
  province: '东海省',
  city: '滨海市',
  area: '老城区',
  street_id: 'S1',
  coordinate: [120.64, 30.01],
}
/**
 * Moves the clock by 1 ms, which runs the timers due by then and lets promise callbacks finish.
 * Work that starts another timer or request needs a further call, so some tests settle twice in a
 * row.
 */
const settle = () => vi.advanceTimersByTimeAsync(1)

beforeEach(() => {
  vi.useFakeTimers()
  // Every expected time text counts from this instant: a poll answered 40 s later reads 09:00:40,
  // and a search one minute later departs at 09:01:00.
  vi.setSystemTime(new Date('2026-12-23T09:00:00+08:00'))
})
afterEach(() => vi.useRealTimers())

/** Opens from the destination box, picks 软件园北门 and answers the search with `plans`. */
async function searched(
  plans: unknown[],
  opts: Parameters<typeof routeSearchWorld>[0] = {},
  vehicles?: FakeAnswer,
) {
  const w = routeSearchWorld(opts)
  // Answers are registered before the page opens, so that its first search and first poll already
  // meet them.
  w.t.platform.http.respond(Routes.transit, ok({ routes: plans }))
  if (vehicles) w.t.platform.http.respond(Routes.vehicles, vehicles)
  w.open()
  await settle()
  // The destination box takes the focus before the pick; the route details test later finds `park`
  // as the end place.
  w.bar.focused('end')
  w.page.poiListDidClick(park)
  await settle()
  // The plans drawn, then their first poll.
  await settle()
  return w
}

describe('opening', () => {
  // The last column is the number of entries expected in the history state.
  it.each([
    ['an empty history', [], 'poi', 0],
    ['a history', [historyEntry], 'history', 1],
  ])('with %s shows %s under the bar', async (_, history, panel, entries) => {
    const w = routeSearchWorld()
    w.t.platform.http.respond(Routes.history, ok(history))
    w.open()
    await settle()
    const { state } = w.page
    // Both flags are compared as a pair, so a page showing both panels or neither fails too.
    expect([state.poiListViewIsShow, state.show_poi_history]).toEqual([
      panel === 'poi',
      panel === 'history',
    ])
    expect(state.poi_history).toHaveLength(entries)
    expect(state.startTime).toBe('2026-12-23 09:00:00')
  })

  it('keeps the place list when the history answers after a lookup was shown', async () => {
    const w = routeSearchWorld()
    // The history takes 300 ms, which leaves room for the lookup result to arrive first. Its entry
    // must then not replace the places already on screen.
    w.t.platform.http.respond(Routes.history, ok([historyEntry], 300))
    w.open()
    w.t.platform.topPage()?.bus.emit('getPoiDataSuccess', { is_error: false, poi_data: [park] })
    await vi.advanceTimersByTimeAsync(300)
    expect([w.page.state.poiListViewIsShow, w.page.state.show_poi_history]).toEqual([true, false])
  })

  it('asks nothing of the history for a rider who is not logged in, and still searches', async () => {
    const w = await searched([walkBusWalkPlan()], { loggedIn: false })
    // Scheme and host are cut off so that each request reads like the `Routes` constants, method
    // and path. Comparing the whole list means that one extra request, such as a history read or
    // write, fails the test.
    expect(
      w.t.platform.http.requests.map(
        (r) => `${r.method} ${r.url.replace(/^https?:\/\/[^/]+/, '')}`,
      ),
    ).toEqual([Routes.transit, Routes.vehicles])
    expect(w.t.platform.ui.toasts).toEqual([])
  })

  it('reads a broken query as an empty place', async () => {
    const w = routeSearchWorld()
    w.t.platform.openPage('pages/routeView/routeSearchView', {
      isEndAddress: '7',
      addressInfo: '{',
    })
    await settle()
    expect(w.bar.state).toMatchObject({ startInputValue: '', endInputFocus: true })
  })
})

describe('choosing a place and searching', () => {
  it('remembers the looked-up place, searches and lists the plans with their arrivals', async () => {
    const w = await searched([walkBusWalkPlan(), walkingPlan()])
    const http = w.t.platform.http
    expect(http.requestsTo(Routes.addHistory)[0].body).toEqual({
      name: '软件园北门',
      uid: 'P1',
      address: '滨海大道1号',
      province: '东海省',
      city: '滨海市',
      area: '高新区',
      street_id: 'S9',
      coordinate: [120.6, 30.05],
    })
    // One read belongs to opening the page, the other follows the pick, so the list can include
    // the new place.
    expect(http.requestsTo(Routes.history)).toHaveLength(2)
    expect(w.page.state.routeLinesViewIsShow).toBe(true)
    const [asked] = http.requestsTo(Routes.vehicles)
    // The arrays must match in length even in a partial match, so this also shows that the walking
    // plan adds no line to the question.
    expect(asked.body).toMatchObject({
      city_name: '滨海市',
      route_info: [{ route_name: '自动驾驶1号线', route_id: 'A1', car_type: 100 }],
    })
  })

  it('merges a real-time answer, and a later empty one keeps the arrivals', async () => {
    const w = routeSearchWorld()
    w.t.platform.http.respond(Routes.transit, ok({ routes: [walkBusWalkPlan()] }))
    w.t.platform.http.respond(Routes.vehicles, ok([[arrival(2, 300)]]))
    w.open()
    await settle()
    w.bar.focused('end')
    w.page.poiListDidClick(park)
    await settle()
    await settle()
    // The next poll gets an answer with no arrivals for the asked line. One lines update in total
    // then means that this answer changed nothing.
    w.t.platform.http.respond(Routes.vehicles, ok([[]]))
    await vi.advanceTimersByTimeAsync(10000)
    expect(w.linesUpdates).toHaveLength(1)
    // Step 1 is the ride between the two walks, and entry 0 is its first line.
    const bus = w.page.state.routes[0].steps?.[1][0].real_tiem_bus
    expect(bus).toEqual([arrival(2, 300)])
  })

  it('shows the no-route notice and asks for no arrivals when nothing is found', async () => {
    const w = await searched([])
    // Thirty seconds spans three poll intervals of 10 s, so a poll that merely started late would
    // be caught.
    await vi.advanceTimersByTimeAsync(30000)
    expect(w.page.state.noRouteLinesViewIsShow).toBe(true)
    expect(w.t.platform.http.requestsTo(Routes.vehicles)).toHaveLength(0)
  })

  it('skips a tick while the last real-time request is outstanding, and drops a late answer', async () => {
    const w = routeSearchWorld()
    w.t.platform.http.respond(Routes.transit, ok({ routes: [walkBusWalkPlan()] }))
    // With a 15 s answer the tick at 10 s finds the request still out, which is why one request is
    // counted at 11 s.
    w.t.platform.http.respond(Routes.vehicles, ok([[arrival(1, 60)]], 15000))
    w.open()
    await settle()
    w.bar.focused('end')
    w.page.poiListDidClick(park)
    await vi.advanceTimersByTimeAsync(11000)
    expect(w.t.platform.http.requestsTo(Routes.vehicles)).toHaveLength(1)
    w.bar.swap()
    // This reaches about 16 s, just past the first answer. The swap's own request left at about 11
    // s and lands at about 26 s, so any arrivals seen here would be the late ones.
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.linesUpdates).toHaveLength(1) // the swap's new plans, not the late arrivals
    expect(w.page.state.routes[0].steps?.[1][0].real_tiem_bus).toBeUndefined()
  })

  it('asks for the arrivals of swapped plans at once, and the late answer does not end the wait for theirs', async () => {
    const w = routeSearchWorld()
    const http = w.t.platform.http
    http.respond(Routes.transit, ok({ routes: [walkBusWalkPlan()] }))
    http.respond(Routes.vehicles, ok([[arrival(1, 60)]], 15000))
    w.open()
    await settle()
    w.bar.focused('end')
    w.page.poiListDidClick(park)
    await vi.advanceTimersByTimeAsync(11000)
    // Applies to requests sent from now on; the first keeps its own answer and delay. Sent at
    // about 11 s, the swap's request is answered at about 23 s.
    http.respond(Routes.vehicles, ok([[arrival(4, 500, 'AV1-04')]], 12000))
    w.bar.swap()
    await settle()
    await settle()
    expect(http.requestsTo(Routes.vehicles)).toHaveLength(2)
    // The first answer lands at 15 s; the tick at 20 s still waits for the swap's answer.
    await vi.advanceTimersByTimeAsync(10000)
    expect(http.requestsTo(Routes.vehicles)).toHaveLength(2)
    expect(w.page.state.routes[0].steps?.[1][0].real_tiem_bus).toBeUndefined()
    // Now at about 24 s, past the swap's answer. The vehicle AV1-04 tells its arrivals from those
    // of the first request.
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.page.state.routes[0].steps?.[1][0].real_tiem_bus).toEqual([arrival(4, 500, 'AV1-04')])
    // The list is given the page's own array, not a copy, hence the identity check.
    expect(w.linesUpdates.at(-1)).toBe(w.page.state.routes)
  })

  it('hands the lines list the new plans when a swap keeps the list on screen', async () => {
    const w = await searched([walkBusWalkPlan()])
    // No arrivals are asked for a plan on foot, so the last update seen below has to come from the
    // swap itself and not from a real-time merge.
    const swapped = walkingPlan()
    w.t.platform.http.respond(Routes.transit, ok({ routes: [swapped] }))
    w.bar.swap()
    await settle()
    await settle()
    expect(w.linesUpdates.at(-1)).toEqual([swapped])
  })

  it('opens route details with the plans, the places and the departure time', async () => {
    const w = await searched([walkBusWalkPlan(), walkingPlan()])
    // The index counts from zero, so 1 opens the second plan, the one on foot.
    w.t.platform.topPage()?.bus.emit('goRouteDetailsLineView', 1)
    const top = w.t.platform.topPage()
    expect(top?.path).toBe(routeDetailsLink.path)
    // The query is read back through the same link the details page uses, which checks what that
    // page would receive.
    const query = routeDetailsLink.read(top?.query ?? {})
    expect(query).toMatchObject({
      startIsMyLocation: '1',
      index: 1,
      startPoiInfo: { poi_name: '科创大厦', poi_latitude: kechuang.maas_latitude },
      endPoiInfo: park,
      startTime: '2026-12-23 09:00:00',
    })
    // The details page switches between plans by index, so it needs the whole list and not just
    // the chosen plan.
    expect(query.routes).toHaveLength(2)
  })
})

describe('the real-time poll while the server is away', () => {
  const shown = (w: RouteSearchWorld) => w.page.network.isShowNetworkNotice

  it('keeps its cadence, says so after two polls without an answer, and the first answer hides it', async () => {
    const w = await searched([walkBusWalkPlan()], {}, { networkError: true })
    const http = w.t.platform.http
    // A copy, because the bar's state is live: comparing it with itself later would prove nothing.
    const entered = { ...w.bar.state }
    const { startTime, routes } = w.page.state
    expect(http.requestsTo(Routes.vehicles)).toHaveLength(1)
    expect(shown(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(10000)
    expect(http.requestsTo(Routes.vehicles)).toHaveLength(2)
    expect(shown(w)).toBe(true)
    // Ticks at 20 s and 30 s bring the count from two to four, so failures neither stop nor slow
    // the poll.
    await vi.advanceTimersByTimeAsync(20000)
    expect(http.requestsTo(Routes.vehicles)).toHaveLength(4)
    expect(shown(w)).toBe(true)
    http.respond(Routes.vehicles, ok([[arrival(2, 300)]]))
    await vi.advanceTimersByTimeAsync(10000)
    expect(http.requestsTo(Routes.vehicles)).toHaveLength(5)
    expect(shown(w)).toBe(false)
    // What the rider chose and entered is all still there.
    expect(w.bar.state).toEqual(entered)
    expect(w.page.state).toMatchObject({ startTime, routeLinesViewIsShow: true })
    // The same plan object must survive, since the answer is merged into it and not put in its
    // place.
    expect(w.page.state.routes[0]).toBe(routes[0])
    expect(w.t.platform.ui.toasts).toEqual([])
  })

  it('waits for a request without an answer until it times out, and sends the next at a tick', async () => {
    const w = await searched([walkBusWalkPlan()], {}, 'timeout')
    const http = w.t.platform.http
    await vi.advanceTimersByTimeAsync(10000)
    expect(shown(w)).toBe(false)
    // At 20 s there is still just one request, so the notice does not depend on a second one being
    // sent.
    await vi.advanceTimersByTimeAsync(10000)
    expect(shown(w)).toBe(true)
    // This reaches about 59 s with the first request still out. The following 11 s cover its
    // timeout and the tick that sends the second.
    await vi.advanceTimersByTimeAsync(39000)
    expect(http.requestsTo(Routes.vehicles)).toHaveLength(1)
    http.respond(Routes.vehicles, ok([[arrival(2, 300)]]))
    await vi.advanceTimersByTimeAsync(11000)
    expect(http.requestsTo(Routes.vehicles)).toHaveLength(2)
    expect(shown(w)).toBe(false)
  })
})

describe('the age of the arrivals', () => {
  /** The age line of each card, as the lines list reads it from the page. */
  const ages = (w: RouteSearchWorld) =>
    w.page.state.routes.map((plan) => w.page.liveData.ageOf(realTimeLineOf(plan))?.text)
  // Advances to a moment counted from `answeredBy`, whatever has passed already: going from 29,900
  // to 30,000 moves the clock by 100 ms.
  const untilAfterAnswer = (answeredBy: number, ms: number) =>
    vi.advanceTimersByTimeAsync(answeredBy + ms - Date.now())

  it('shows when the last answer came, goes stale 30 s later while polls fail, and turns back', async () => {
    const w = await searched([walkBusWalkPlan(), walkingPlan()], {}, ok([[arrival(2, 300)]]))
    // Taken after the settling in `searched`, so it lies at or just after the real answer. A wait
    // of 30,000 ms from here therefore surely reaches the limit.
    const answeredBy = Date.now()
    expect(ages(w)).toEqual(['实时数据 09:00:00 更新', undefined])
    w.t.platform.http.respond(Routes.vehicles, { status: 500 })
    await untilAfterAnswer(answeredBy, 29_900)
    // The first poll plus the failed ones at 10 s and 20 s. Failures must leave the time of the
    // last good answer as it was.
    expect(w.t.platform.http.requestsTo(Routes.vehicles)).toHaveLength(3)
    expect(ages(w)).toEqual(['实时数据 09:00:00 更新', undefined])
    await untilAfterAnswer(answeredBy, 30_000)
    expect(ages(w)).toEqual(['实时数据已过期', undefined])
    w.t.platform.http.respond(Routes.vehicles, ok([[arrival(1, 60)]]))
    await untilAfterAnswer(answeredBy, 40_000)
    expect(ages(w)).toEqual(['实时数据 09:00:40 更新', undefined])
  })

  it('leaves no timer of the age behind when it closes while a line shows', async () => {
    const w = routeSearchWorld()
    // The probe is made before the page opens and asked once the page is gone.
    const probe = leakProbe(w.t)
    w.t.platform.http.respond(Routes.transit, ok({ routes: [walkBusWalkPlan()] }))
    w.t.platform.http.respond(Routes.vehicles, ok([[arrival(2, 300)]]))
    const page = w.open()
    await settle()
    w.bar.focused('end')
    w.page.poiListDidClick(park)
    // Long enough for a second answered poll, so the age has been renewed once before the page
    // closes.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ages(w)).toEqual(['实时数据 09:00:10 更新'])
    w.t.platform.router.reLaunch('/pages/homeView/homeView')
    await probe.expectNothingLeft(page)
  })
})

describe('the departure time', () => {
  it('searches with the picked day and time, and a later bar search departs now again', async () => {
    const w = await searched([walkBusWalkPlan()])
    const emit = w.t.platform.topPage()!.bus.emit
    emit('showDatePickerView')
    await vi.advanceTimersByTimeAsync(10)
    expect([w.page.state.isShowDatePickerView, w.picker.shown]).toEqual([true, 1])
    // Stands in for the rider turning the picker: the page reads these fields when the choice is
    // confirmed.
    Object.assign(w.picker, {
      selDateStrng: '20261224',
      selHourStrng: '08:00',
      showTimeString: '12月24日',
    })
    emit('selChooseDate')
    await settle()
    expect(w.page.state).toMatchObject({
      startTime: '2026-12-24 08:00:00',
      isShowDatePickerView: false,
    })
    expect(w.timeTexts).toEqual(['12月24日 08:00 出发'])
    expect(w.t.platform.http.requestsTo(Routes.transit).at(-1)?.body).toMatchObject({
      departure_date: '20261224',
      'hh:mm': '08:00',
    })

    // A minute passes so that departing now, at 09:01:00, differs from both the picked time and
    // the time of opening.
    await vi.advanceTimersByTimeAsync(60000)
    w.bar.swap()
    await settle()
    expect(w.page.state.startTime).toBe('2026-12-23 09:01:00')
    expect(w.timeTexts.at(-1)).toBe('现在出发')
  })

  it('shows only the time for a departure today', async () => {
    const w = await searched([walkBusWalkPlan()])
    // The date equals the faked today, so the text drops the day; the earlier test with 20261224
    // keeps it.
    Object.assign(w.picker, { defaultDateStrng: '20261223', defaultHourStrng: '09:00' })
    w.t.platform.topPage()!.bus.emit('selDefaultDate')
    expect(w.timeTexts).toEqual(['09:00 出发'])
  })
})

describe('the place history', () => {
  // Opens the page with one history entry on screen and no search made, and hands out the bus's
  // emit for sending the list's events.
  async function withHistory() {
    const w = routeSearchWorld()
    w.t.platform.http.respond(Routes.history, ok([historyEntry]))
    w.open()
    await settle()
    return { w, emit: w.t.platform.topPage()!.bus.emit }
  }

  it('hands a chosen entry to the bar and posts it again', async () => {
    const { w, emit } = await withHistory()
    w.bar.focused('end')
    emit('history_poi_list_click', historyEntry)
    await settle()
    // The pair is split again, longitude from the first number and latitude from the second.
    expect(w.bar.state.endPoiInfo).toEqual({
      poi_name: '人民广场',
      poi_city: '滨海市',
      poi_latitude: 30.01,
      poi_longitude: 120.64,
    })
    expect(w.t.platform.http.requestsTo(Routes.addHistory)[0].body).toEqual(historyEntry)
  })

  it('deletes one entry and reads the list again', async () => {
    const { w, emit } = await withHistory()
    emit('clear_one_Click', historyEntry)
    // Checked before any time passes: the loading text has to appear together with the request,
    // not after its answer.
    expect(w.t.platform.ui.loading.shown).toEqual(['正在加载...'])
    await settle()
    expect(w.t.platform.http.requestsTo(Routes.deleteHistory)[0].body).toEqual({
      del_type: 2,
      uid: 'H1',
    })
    // The read on opening and the one after the deletion.
    expect(w.t.platform.http.requestsTo(Routes.history)).toHaveLength(2)
  })

  // Each row holds the answer to the question, the deletes expected and whether the history stays
  // on screen. Answer 0 cancels, 1 confirms.
  it.each([
    [0, 0, true],
    [1, 1, false],
  ] as const)('clear-all answered %s sends %s deletes', async (answer, deletes, stillShown) => {
    const { w, emit } = await withHistory()
    emit('clear_all_Click')
    expect(w.page.state.show_toast_view).toBe(true)
    // From here the history reads as empty. After a confirmed delete the new read hides the panel;
    // after a cancel the panel stays.
    w.t.platform.http.respond(Routes.history, ok([]))
    emit('close_toast_view', answer)
    await settle()
    expect(w.page.state.show_toast_view).toBe(false)
    expect(w.t.platform.http.requestsTo(Routes.deleteHistory)).toHaveLength(deletes)
    expect(w.page.state.show_poi_history).toBe(stillShown)
  })
})

it('leaves nothing behind when it closes with a poll and an answer outstanding', async () => {
  const w = routeSearchWorld()
  const probe = leakProbe(w.t)
  w.t.platform.http.respond(Routes.transit, ok({ routes: [walkBusWalkPlan()] }))
  // The answer takes 5 s, so the page closes with both the request and the repeating poll still
  // pending.
  w.t.platform.http.respond(Routes.vehicles, ok([[arrival(1, 60)]], 5000))
  const page = w.open()
  await settle()
  w.bar.focused('end')
  w.page.poiListDidClick(park)
  await settle()
  w.t.platform.router.navigateBack()
  w.t.platform.router.reLaunch('/pages/homeView/homeView')
  await probe.expectNothingLeft(page)
  // The arrivals were never answered while the page was open, and a late answer must not reach the
  // lines list.
  expect(w.linesUpdates).toHaveLength(0)
})

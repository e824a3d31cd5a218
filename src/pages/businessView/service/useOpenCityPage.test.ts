/*
 * Checks how the open cities become one line of text, first through cityNamesText alone and then
 * through the whole page in a test world. The page tests script the answer for the cities route
 * before opening the page, because loading the page sends the request at once. Fake timers then
 * decide when that answer arrives, so the states before, after and without it can each be looked
 * at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { leakProbe } from '../../../testing/leaks'
import { PagePaths } from '../../paths'
import { cityNamesText } from './serviceTexts'
import { ok, Routes, serviceWorld } from './serviceTestKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Advancing by 0 ms still runs the pending promise callbacks, which is enough for answers scripted
 * without a delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('the city names', () => {
  // Entries whose name is missing or not a text drop out without leaving a separator. The closing
  // full stop stays even when no name is left.
  it.each([
    ['two cities', [{ city_name: '滨海市' }, { city_name: '云川市' }], '滨海市，云川市。'],
    ['one city', [{ city_name: '滨海市' }], '滨海市。'],
    ['no city', [], '。'],
    ['a city without a name', [{ city_name: '滨海市' }, {}, { city_name: 7 }], '滨海市。'],
  ])('%s read %j', (_, cities, text) => {
    expect(cityNamesText(cities)).toBe(text)
  })
})

describe('the open cities page', () => {
  it('shows the loading indicator until the list arrives, then the joined names', async () => {
    const w = serviceWorld()
    w.t.platform.http.respond(
      Routes.cities,
      ok([{ city_name: '滨海市', city_id: '330900' }, { city_name: '云川市' }], 200),
    )
    w.open(PagePaths.openCityView)
    expect(w.t.platform.ui.loading).toMatchObject({ visible: true, title: '正在加载...' })
    expect(w.openCity.state.isShowListView).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(w.t.platform.ui.loading.visible).toBe(false)
    expect(w.openCity.state).toEqual({ isShowListView: true, cityNames: '滨海市，云川市。' })
    expect(w.t.platform.http.requestsTo(Routes.cities)[0].query).toEqual({})
  })

  // Both bodies carry code 0, so they count as successes: the list is shown, with only the full
  // stop in it.
  it.each([
    ['no list', { code: 0, data: { city_name: '滨海市' } }],
    ['a list of broken entries', { code: 0, data: [null, 'x', 3] }],
  ])('reads an answer with %s as no city', async (_, body) => {
    const w = serviceWorld()
    w.t.platform.http.respond(Routes.cities, { data: body })
    w.open(PagePaths.openCityView)
    await settle()
    expect(w.openCity.state).toEqual({ isShowListView: true, cityNames: '。' })
  })

  it.each([
    ['a server error', { status: 500, data: { detail: 'boom' } }],
    ['a network failure', { networkError: true as const }],
  ])('keeps the list hidden and the indicator gone on %s', async (_, answer) => {
    const w = serviceWorld()
    w.t.platform.http.respond(Routes.cities, answer)
    w.open(PagePaths.openCityView)
    await settle()
    expect(w.openCity.state.isShowListView).toBe(false)
    expect(w.t.platform.ui.loading.visible).toBe(false)
  })

  it('takes the indicator away and leaves nothing behind when it closes before the answer', async () => {
    const w = serviceWorld()
    // The 3000 ms delay keeps the request out while the page closes, so hiding the indicator falls
    // to the unload handler.
    w.t.platform.http.respond(Routes.cities, ok([{ city_name: '滨海市' }], 3000))
    const probe = leakProbe(w.t)
    const page = w.open(PagePaths.openCityView)
    w.t.platform.router.reLaunch('/pages/homeView/homeView')
    expect(w.t.platform.ui.loading.visible).toBe(false)
    await probe.expectNothingLeft(page)
    expect(w.t.platform.ui.loading.visible).toBe(false)
  })
})

/*
 * Drives useTopSearch as a page would: focus, typing and chosen places go in, and the bus events,
 * requests, toasts and state that follow are checked. A helper builds a fresh bar for each test on
 * a real bus. Lookups and searches never answer by themselves; they queue up with their callbacks,
 * so a test can answer them late or out of order. Opening the bar only requests focus, so tests
 * report the focus themselves before they type or choose a place.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBus } from '../../../platform/bus'
import type { PageEvents } from '../../../platform/types'
import type { PoiInfo, PoiLookupResult, UserLocationInfo } from '../../../native/types'
import type { TransitAnswer } from '../routeSearchEvents'
import { routeSearchLink } from '../routeSearchLink'
import { useTopSearch, type TopSearchProps } from './useTopSearch'

/**
 * A location record with the maas_ names that placeFromLocation reads. Its city equals that of
 * park and square, so searches between them pass the city check.
 */
const kechuang = {
  maas_name: '科创大厦',
  maas_city: '滨海市',
  maas_latitude: 30.03,
  maas_longitude: 120.62,
}
const park: PoiInfo = {
  poi_name: '软件园北门',
  poi_city: '滨海市',
  poi_latitude: 30.05,
  poi_longitude: 120.6,
}
const square: PoiInfo = {
  poi_name: '人民广场',
  poi_city: '滨海市',
  poi_latitude: 30.01,
  poi_longitude: 120.64,
}
/**
 * The one place in another city, for the cross-city refusal.
 */
const faraway: PoiInfo = {
  poi_name: '五华广场',
  poi_city: '云川市',
  poi_latitude: 25.04,
  poi_longitude: 102.7,
}

/**
 * The listeners are attached before the bar is created, so anything it posted while opening would
 * be recorded too.
 */
function bar(props: Partial<TopSearchProps> = {}) {
  const bus = createBus<PageEvents>()
  const posted: string[] = []
  const answers: TransitAnswer[] = []
  bus.on('showPoiHistoryView', () => posted.push('history'))
  // A cleared result list shows up as "poi error", an answer with two places as "poi 2".
  bus.on('getPoiDataSuccess', (r) => posted.push(`poi ${r.is_error ? 'error' : r.poi_data.length}`))
  bus.on('requestTransit', (a) => answers.push(a))
  const lookups: Array<{ text: string; answer: (r: PoiLookupResult) => void }> = []
  const searches: Array<{ args: unknown[]; answer: (a: TransitAnswer) => void }> = []
  const ui = { showToast: vi.fn(), hideKeyboard: vi.fn() }
  const b = useTopSearch(
    { isEndAddress: 1, addressInfo: kechuang, ...props },
    {
      page: { bus, navigateBack: vi.fn() },
      ui,
      requests: {
        // Keeps the callback instead of calling it; the test decides when, and whether, the answer
        // arrives.
        requestAddressPoi: (text, answer) => void lookups.push({ text, answer }),
        requestTransit: (start, end, date, time, answer) =>
          void searches.push({ args: [start.poi_name, end.poi_name, date, time], answer }),
      },
    },
  )
  // Each toast call is a list of arguments; flattening leaves the plain texts in the order shown.
  return { b, posted, answers, lookups, searches, toasts: () => ui.showToast.mock.calls.flat() }
}

describe('the bar opens', () => {
  it("from the destination box with the rider's place as origin and the destination focused", () => {
    const { b } = bar()
    expect(b.state).toMatchObject({
      startInputValue: '科创大厦 (我的位置)',
      endInputFocus: true,
      startInputFocus: false,
      startPoiInfo: { poi_name: '科创大厦', poi_city: '滨海市' },
    })
  })

  // Both rows leave the origin text empty, but only the origin line asks for focus there; a rider
  // without a place name still starts at the destination.
  it.each([
    ['the origin line', { isEndAddress: 0 as const }, '', true],
    ['a rider without a place name', { addressInfo: {} }, '', false],
  ])('from %s with an empty origin', (_, props, text, startFocus) => {
    const { b } = bar(props)
    expect([b.state.startInputValue, b.state.startInputFocus]).toEqual([text, startFocus])
  })

  // Runs the query through the link reader and then the bar. Only the exact text "0" opens at the
  // origin; " 0", an empty text, an unknown value or none opens at the destination.
  it.each([
    ['"0"', { isEndAddress: '0' }, '', true],
    ['"1"', { isEndAddress: '1' }, '科创大厦 (我的位置)', false],
    ['"2"', { isEndAddress: '2' }, '科创大厦 (我的位置)', false],
    ['"x"', { isEndAddress: 'x' }, '科创大厦 (我的位置)', false],
    ['""', { isEndAddress: '' }, '科创大厦 (我的位置)', false],
    ['" 0"', { isEndAddress: ' 0' }, '科创大厦 (我的位置)', false],
    ['no value', {}, '科创大厦 (我的位置)', false],
  ])('with isEndAddress %s in its query', (_, query, text, startFocus) => {
    const { isEndAddress } = routeSearchLink.read({
      ...query,
      addressInfo: JSON.stringify(kechuang),
    })
    const { b } = bar({ isEndAddress })
    expect([b.state.startInputValue, b.state.startInputFocus, b.state.endInputFocus]).toEqual([
      text,
      startFocus,
      !startFocus,
    ])
  })

  // A number is shown as its digits. Any other value that is not text counts as no name, and then
  // the suffix is left out as well.
  it.each([
    ['text', '科创大厦', '科创大厦 (我的位置)'],
    ['a number', 1024, '1024 (我的位置)'],
    ['a record', { name: '科创大厦' }, ''],
    ['a list', ['科创大厦'], ''],
    ['a truth value', true, ''],
    ['null', null, ''],
  ])('with a location name that is %s', (_, maas_name, text) => {
    const { b } = bar({ addressInfo: { ...kechuang, maas_name } as UserLocationInfo })
    expect(b.state.startInputValue).toBe(text)
  })

  it.each([
    ['a record', { name: '软件园北门' }],
    ['a list', ['软件园北门']],
  ])('shows a chosen place whose name is %s as empty', (_, poi_name) => {
    const { b } = bar()
    b.focused('end')
    b.operations.setChildViewInfo({ ...park, poi_name } as unknown as PoiInfo)
    expect(b.state.endInputValue).toBe('')
  })

  // Opening has already filled the origin's text and place, so the destination completes the pair.
  // Date and time go out empty.
  it('and choosing a destination searches at once', () => {
    const { b, searches } = bar()
    b.focused('end')
    b.operations.setChildViewInfo(park)
    expect(searches.map((s) => s.args)).toEqual([['科创大厦', '软件园北门', '', '']])
  })
})

describe('lookups', () => {
  // The second lookup is answered first and posts "poi 2"; the first is then outdated and dropped.
  // The third is the latest, but its field has been left, so it is dropped too.
  it('show only the answer to the latest lookup of a field that is still active', () => {
    const { b, posted, lookups } = bar()
    b.focused('end')
    b.typed('end', '软')
    b.typed('end', '软件')
    lookups[1].answer({ is_error: false, poi_data: [park, square] })
    lookups[0].answer({ is_error: false, poi_data: [park] })
    b.typed('end', '软件园')
    b.blurred('end')
    lookups[2].answer({ is_error: false, poi_data: [park] })
    expect(posted).toEqual(['history', 'poi 2'])
  })

  it('of an emptied field clear the results and ask for the history', () => {
    const { b, posted, lookups } = bar()
    b.focused('end')
    // Drops the history request made by the focus. The array is emptied in place because the bus
    // listener pushes into this same array.
    posted.length = 0
    b.typed('end', '')
    expect(posted).toEqual(['poi error', 'history'])
    expect(lookups).toHaveLength(0)
  })
})

describe('searching', () => {
  // Choosing park sends search 0 and the date sends search 1. Once 1 has answered, the late answer
  // to 0 must neither be posted nor reset the timed flag.
  it('applies only the latest answer', () => {
    const { b, searches, answers } = bar()
    b.focused('end')
    b.operations.setChildViewInfo(park)
    b.operations.searchRuoteLinesWithDate('20261224', '08:00')
    searches[1].answer({ routes: ['picked'] })
    searches[0].answer({ routes: ['late'] })
    expect(answers).toEqual([{ routes: ['picked'] }])
    expect(b.operations.searchedWithTime()).toBe(true)
  })

  // Each row spoils one thing in an otherwise complete search. The first changes the text along
  // with the place, since otherwise the text check would refuse before the cities are compared.
  it.each([
    ['another city', { end: faraway, endText: '五华广场' }, '暂不支持跨城搜索'],
    [
      'an origin text that no longer names its place',
      { startText: '科创大厦 (我的位置)x' },
      '请选择起点',
    ],
    ['an empty destination', { endText: '' }, '请输入起点或终点'],
    ['no chosen origin', { start: {} }, '请选择出发地'],
    ['a typed destination never chosen', { end: {} }, '请选择目的地'],
  ])('the search key refuses %s and sends nothing', (_, change, toast) => {
    const t = bar()
    t.b.focused('end')
    t.b.operations.setChildViewInfo(park)
    // Choosing park has already searched; forgetting that leaves only what the search key sends.
    t.searches.length = 0
    // Written straight into the state, because choosing a place through the operations would start
    // a search of its own.
    if ('end' in change) t.b.state.endPoiInfo = change.end as PoiInfo
    if ('start' in change) t.b.state.startPoiInfo = change.start as PoiInfo
    if ('startText' in change) t.b.state.startInputValue = change.startText as string
    if ('endText' in change) t.b.state.endInputValue = change.endText as string
    t.b.endConfirm()
    // Compares the whole list, so a second toast would fail the test as well.
    expect(t.toasts()).toEqual([toast])
    expect(t.searches).toHaveLength(0)
  })
})

describe('swapping', () => {
  // The destination has no text yet, so neither choosing the origin nor swapping has a complete
  // pair to search for.
  it('exchanges one filled field without a search', () => {
    const { b, searches } = bar({ isEndAddress: 0 })
    b.focused('start')
    b.operations.setChildViewInfo(square)
    b.swap()
    expect([b.state.startInputValue, b.state.endInputValue]).toEqual(['', '人民广场'])
    expect(b.state.endPoiInfo).toEqual(square)
    expect(searches).toHaveLength(0)
  })

  // The first search comes from choosing park, the second from the swap. The suffix moves with the
  // text and still names the place in the destination field.
  it('exchanges both places and searches again', () => {
    const { b, searches } = bar()
    b.focused('end')
    b.operations.setChildViewInfo(park)
    b.swap()
    expect([b.state.startInputValue, b.state.endInputValue]).toEqual([
      '软件园北门',
      '科创大厦 (我的位置)',
    ])
    expect(searches.map((s) => s.args)).toEqual([
      ['科创大厦', '软件园北门', '', ''],
      ['软件园北门', '科创大厦', '', ''],
    ])
  })
})

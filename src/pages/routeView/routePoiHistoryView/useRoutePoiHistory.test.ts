/*
 * Runs the history list's logic without drawing it, against a small model of the swipe rows. Taps,
 * swipes and scrolls go in through the returned methods; what comes out is read from the bus
 * posts, the calls made on the row container and the rows' show_del_view flags. The model keeps
 * its own set of open rows and reports closings back into swipeChange, so the tests also cover the
 * echoes that the SWIPE_GUARD_MS window has to swallow. Time is faked, and a test that needs a
 * second swipe accepted must first advance past that window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { PLACE } from '../../../../fixtures'
import type { UserLocationInfo } from '../../../native/types'
import { createBus } from '../../../platform/bus'
import { globalTimers } from '../../../platform/fake'
import { createScope } from '../../../platform/scope'
import type { PageEvents } from '../../../platform/types'
import { historyFields } from '../useRouteSearchPage'
import { historyEntry, threePlaces } from './historyFixtures'
import { historyDistanceText, SWIPE_GUARD_MS, useRoutePoiHistory } from './useRoutePoiHistory'

const atKechuang: UserLocationInfo = {
  maas_name: PLACE.kechuangTower.name,
  maas_latitude: PLACE.kechuangTower.lat,
  maas_longitude: PLACE.kechuangTower.lng,
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The list over a stand-in for the platform's swipe rows: like them, a row that opens closes the
 * others after reporting, and every row that closes reports "none".
 */
function historyList(location: UserLocationInfo = atKechuang) {
  // A shallow ref leaves the records themselves plain, and replacing the whole array is what makes
  // the rows recompute, as a reload does.
  const entries = shallowRef(threePlaces())
  const bus = createBus<PageEvents>()
  const posted: Array<[string, unknown]> = []
  bus.on('history_poi_list_click', (e) => posted.push(['history_poi_list_click', e]))
  bus.on('clear_one_Click', (e) => posted.push(['clear_one_Click', e]))
  bus.on('clear_all_Click', () => posted.push(['clear_all_Click', undefined]))
  const scope = createScope(globalTimers)
  // The rows open on the container's side, kept apart from the list's own openEntry so that a test
  // can check that the two agree.
  const open = new Set<number>()
  const containerCalls: string[] = []
  // The predicate names the rows to keep, so () => false closes every open row.
  const closeWhere = (keep: (i: number) => boolean) => {
    for (const i of [...open]) {
      if (keep(i)) continue
      // The row leaves the set before it reports, so a closeOther call set off by that report does
      // not find it again.
      open.delete(i)
      history.swipeChange('none', i)
    }
  }
  const history = useRoutePoiHistory(() => entries.value, {
    bus,
    scope,
    location,
    swipeActionRef: () => ({
      closeAll() {
        containerCalls.push('closeAll')
        closeWhere(() => false)
      },
      closeOther(index) {
        containerCalls.push(`closeOther(${index})`)
        closeWhere((i) => i === index)
      },
    }),
  })
  return {
    history,
    entries,
    posted,
    containerCalls,
    scope,
    open,
    flags: () => history.rows.value.map((row) => row.show_del_view),
    /** The rider swipes row i open. */
    swipeOpen(i: number) {
      open.add(i)
      // The report comes before the other rows close. With row 0 open and row 2 swiped,
      // swipeChange itself calls closeOther(2), row 0 reports "none" inside the guard window and
      // is ignored, and the line below finds nothing left to close.
      history.swipeChange('right', i)
      closeWhere((r) => r === i)
    },
  }
}

describe('history rows', () => {
  it.each([
    ['a stored position', atKechuang, ['2.33km', '2.33km', '3.37km']],
    [
      'a position as text',
      { maas_latitude: '30.0302', maas_longitude: '120.6218' },
      ['2.33km', '2.33km', '3.37km'],
    ],
    ['no stored position', {}, ['', '', '']],
    ['a stored position without latitude', { maas_longitude: 120.6218 }, ['', '', '']],
  ])('with %s show distances %j', (_, location, texts) => {
    const w = historyList(location as UserLocationInfo)
    expect(w.history.rows.value.map((row) => row.distance)).toEqual(texts)
  })

  it('shows no distance for a place without coordinates', () => {
    const { coordinate: _, ...place } = historyEntry(PLACE.binhaiStation)
    // A missing coordinate is read as an empty array, whose undefined members become NaN, so both
    // forms end in "".
    expect(historyDistanceText(place, atKechuang)).toBe('')
    expect(historyDistanceText({ ...place, coordinate: [] }, atKechuang)).toBe('')
  })
})

describe('tapping rows', () => {
  it('with no row open uses the tapped place', () => {
    const w = historyList()
    w.history.rowClick(1)
    expect(w.posted).toEqual([['history_poi_list_click', w.entries.value[1]]])
  })

  it('with another row open only closes that row; the next tap uses the place', () => {
    const w = historyList()
    w.swipeOpen(0)
    w.history.rowClick(2)
    expect(w.posted).toEqual([])
    // The "none" that row 0 reports from closeAll falls inside the guard window, so the flags are
    // 0 because rowClick clears the open entry itself.
    expect(w.containerCalls).toEqual(['closeAll'])
    expect([...w.open]).toEqual([])
    expect(w.flags()).toEqual([0, 0, 0])

    w.history.rowClick(2)
    expect(w.posted).toEqual([['history_poi_list_click', w.entries.value[2]]])
  })

  it('on the open row itself does nothing', () => {
    const w = historyList()
    w.swipeOpen(1)
    // The tapped row is the open one, so nothing is closed, and its flag of 1 keeps the place from
    // being posted.
    w.history.rowClick(1)
    expect(w.posted).toEqual([])
    expect(w.containerCalls).toEqual([])
    expect(w.flags()).toEqual([0, 1, 0])
  })

  it('posts the delete and clear-all wishes with their entry', () => {
    const w = historyList()
    w.history.deleteClick(2)
    w.history.clearAllClick()
    expect(w.posted).toEqual([
      ['clear_one_Click', w.entries.value[2]],
      ['clear_all_Click', undefined],
    ])
  })
})

describe('swiping rows', () => {
  it('opens one row at a time, closing the one that was open', () => {
    const w = historyList()
    w.swipeOpen(0)
    expect(w.flags()).toEqual([1, 0, 0])
    // Without this wait the second swipe would count as an echo of the first and row 0 would stay
    // flagged.
    vi.advanceTimersByTime(SWIPE_GUARD_MS)
    w.swipeOpen(2)
    expect(w.flags()).toEqual([0, 0, 1])
    expect([...w.open]).toEqual([2])
    expect(w.containerCalls).toEqual(['closeOther(2)'])
  })

  it('acts only on the first of two reports within 500 ms', () => {
    const w = historyList()
    w.history.swipeChange('right', 0)
    // At 499 ms the report for row 1 is still dropped; one more millisecond makes 500, the guard
    // lifts, and the same report moves the flag.
    vi.advanceTimersByTime(SWIPE_GUARD_MS - 1)
    w.history.swipeChange('right', 1)
    expect(w.flags()).toEqual([1, 0, 0])
    vi.advanceTimersByTime(1)
    w.history.swipeChange('right', 1)
    expect(w.flags()).toEqual([0, 1, 0])
  })

  it('clears every row when a row reports it closed', () => {
    const w = historyList()
    w.history.swipeChange('right', 1)
    vi.advanceTimersByTime(SWIPE_GUARD_MS)
    w.history.swipeChange('none', 1)
    expect(w.flags()).toEqual([0, 0, 0])
  })

  it.each([
    ['an open row', true, ['closeAll']],
    ['no open row', false, []],
  ])('scrolling the list with %s closes every row', (_, withOpenRow, calls) => {
    const w = historyList()
    if (withOpenRow) w.swipeOpen(1)
    w.history.listScroll()
    expect(w.flags()).toEqual([0, 0, 0])
    expect([...w.open]).toEqual([])
    expect(w.containerCalls).toEqual(calls)
  })

  it('keeps the open flag off the records, and a reloaded list starts closed', () => {
    const w = historyList()
    // Taken before the swipe, so a flag written onto a record would show up as a difference.
    const sent = w.entries.value.map(historyFields)
    w.swipeOpen(0)
    expect(w.entries.value).toEqual(sent)
    const keys = () => w.history.rows.value.map((row) => row.key)
    // Keys belong to record objects: the first three are h0 to h2 and the reloaded ones h3 to h5,
    // so no key is shared. The open entry is still the old record, which matches none of the new
    // ones.
    const before = keys()

    // Same places, new records: the rows are drawn anew, all closed.
    w.entries.value = threePlaces()
    expect(w.flags()).toEqual([0, 0, 0])
    expect(keys().filter((key) => before.includes(key))).toEqual([])
  })

  it('leaves no timer behind once its scope is gone', () => {
    const w = historyList()
    w.swipeOpen(0)
    // The swipe has just started the guard timer, so there is one pending for dispose to clear.
    w.scope.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

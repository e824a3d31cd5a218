import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBus } from '../../../platform/bus'
import { globalTimers, phoneSystemInfo } from '../../../platform/fake'
import { createFakeUi } from '../../../platform/fake/ui'
import { createScope } from '../../../platform/scope'
import type { Insets, PageEvents } from '../../../platform/types'
import {
  dayEntries,
  defaultPickerSettings,
  PAST_TIME_TEXT,
  useDatePicker,
  type DatePickerSettings,
} from './useDatePicker'

const OPEN_MS = 10
const CLOSE_MS = 310

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A picker opened at a local time of the demo day ("10:07"), its wheels built. */
function openedAt(
  hm: string,
  settings: Partial<DatePickerSettings> = {},
  insets: Insets = { top: 44, right: 0, bottom: 34, left: 0 },
) {
  vi.setSystemTime(new Date(`2026-12-23T${hm}:00+08:00`))
  const bus = createBus<PageEvents>()
  const posted: string[] = []
  for (const event of ['selChooseDate', 'selDefaultDate', 'colseDatePickerView'] as const) {
    bus.on(event, () => posted.push(event))
  }
  const ui = createFakeUi()
  const scope = createScope(globalTimers)
  const picker = useDatePicker(
    {
      scope,
      bus,
      ui,
      now: () => Date.now(),
      system: phoneSystemInfo({ safeAreaInsets: insets }),
    },
    { ...defaultPickerSettings, ...settings },
  )
  vi.advanceTimersByTime(OPEN_MS)
  const { state, operations } = picker
  return {
    picker,
    state,
    operations,
    posted,
    toasts: ui.toasts,
    scope,
    /** What the wheels show, as labels. */
    shown: () => {
      const [d, h, m] = state.changeValue.length ? state.changeValue : state.valueArr
      return [state.dates[d].label, state.hours[h].label, state.minutes[m].label]
    },
    pair: () => [operations.selDateStrng, operations.selHourStrng],
    defaults: () => [operations.defaultDateStrng, operations.defaultHourStrng],
  }
}

describe('opening the picker', () => {
  it.each([
    ['10:07', ['今天', '10', '05'], '10:05'],
    ['10:05', ['今天', '10', '05'], '10:05'],
    ['09:04', ['今天', '09', '00'], '09:00'],
    ['00:00', ['今天', '00', '00'], '00:00'],
    ['23:57', ['今天', '23', '55'], '23:55'],
  ])('at %s shows %j, the current five-minute slot', (hm, shown, time) => {
    const p = openedAt(hm)
    expect(p.shown()).toEqual(shown)
    expect(p.defaults()).toEqual(['20261223', time])
    expect(p.pair()).toEqual(['20261223', time])
    expect(p.operations.showTimeString).toBe('')
  })

  it('offers today and the 364 days after it, with month, day and weekday', () => {
    const { state } = openedAt('23:57')
    expect(state.dates).toHaveLength(365)
    expect(state.dates.slice(0, 2)).toEqual([
      { value: '2026-12-23', label: '今天' },
      { value: '2026-12-24', label: '12月24日星期四' },
    ])
    expect(state.dates[9]).toEqual({ value: '2027-01-01', label: '1月1日星期五' })
    expect(state.dates[364]).toEqual({ value: '2027-12-22', label: '12月22日星期三' })
    expect(state.hours.map((e) => e.label)).toEqual(
      Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')),
    )
    expect(state.minutes.map((e) => e.value).join()).toBe('00,05,10,15,20,25,30,35,40,45,50,55')
  })

  it('builds the wheels 10 ms after it was created', () => {
    vi.setSystemTime(new Date('2026-12-23T10:07:00+08:00'))
    const picker = useDatePicker(
      {
        scope: createScope(globalTimers),
        bus: createBus<PageEvents>(),
        ui: createFakeUi(),
        now: () => Date.now(),
        system: phoneSystemInfo(),
      },
      defaultPickerSettings,
    )
    vi.advanceTimersByTime(OPEN_MS - 1)
    expect(picker.state.dates).toEqual([])
    vi.advanceTimersByTime(1)
    expect(picker.state.valueArr).toEqual([0, 10, 1])
  })

  it.each([
    ['iOS', { top: 44, right: 0, bottom: 34, left: 0 }, 377],
    ['Android', { top: 24, right: 0, bottom: 0, left: 0 }, 343],
  ])('slides in on %s 10 ms after it is asked to, %s px high', (_, insets, height) => {
    const { state, operations } = openedAt('10:07', {}, insets)
    expect(state.botttomViewHeight).toBe(0)
    operations.showBotttomView()
    vi.advanceTimersByTime(9)
    expect(state.botttomViewHeight).toBe(0)
    vi.advanceTimersByTime(1)
    expect(state.botttomViewHeight).toBe(height)
  })
})

describe('a day wheel counted on the calendar', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each([
    [
      'the clocks go forward',
      '2026-03-28T23:30:00+01:00',
      ['2026-03-28', '2026-03-29', '2026-03-30'],
    ],
    ['the clocks go back', '2026-10-25T00:30:00+02:00', ['2026-10-25', '2026-10-26', '2026-10-27']],
  ])('neither skips nor repeats a day when %s', (_, at, days) => {
    process.env.TZ = 'Europe/Berlin'
    expect(dayEntries(new Date(at).getTime(), 3).map((e) => e.value)).toEqual(days)
  })
})

describe('moving the wheels', () => {
  it('picks the pair the wheels rest on and keeps the default pair', () => {
    const p = openedAt('10:07')
    p.picker.bindChange([1, 8, 6])
    expect(p.pair()).toEqual(['20261224', '08:30'])
    expect(p.defaults()).toEqual(['20261223', '10:05'])
  })

  it('moves one wheel at a time, keeping the others where they stand', () => {
    const p = openedAt('10:07')
    p.picker.wheelChange(0, 2)
    p.picker.wheelChange(2, 11)
    expect(p.state.changeValue).toEqual([2, 10, 11])
    expect(p.pair()).toEqual(['20261225', '10:55'])
  })
})

describe('confirming', () => {
  it('unmoved delivers the default pair 310 ms later and slides out', () => {
    const p = openedAt('10:07')
    p.operations.showBotttomView()
    vi.advanceTimersByTime(OPEN_MS)
    p.picker.confirm()
    vi.advanceTimersByTime(OPEN_MS)
    expect(p.state.botttomViewHeight).toBe(0)
    vi.advanceTimersByTime(CLOSE_MS - OPEN_MS - 1)
    expect(p.posted).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.posted).toEqual(['selChooseDate'])
    expect(p.pair()).toEqual(['20261223', '10:05'])
    expect(p.operations.showTimeString).toBe('')
  })

  // At 10:07 the wheels open on today (0), 10 (10), 05 (1).
  it.each([
    ['today, an earlier hour', [0, 9, 11], 'refused', ''],
    ['today, the same hour, an earlier minute', [0, 10, 0], 'refused', ''],
    ['today, the default slot again', [0, 10, 1], 'accepted', ''],
    ['today, a later minute', [0, 10, 2], 'accepted', ''],
    ['tomorrow, the earliest hour', [1, 0, 0], 'accepted', '12月24日'],
    ['the last day, the latest slot', [364, 23, 11], 'accepted', '12月22日'],
  ])('%s is %s', (_, value, outcome, dayText) => {
    const p = openedAt('10:07')
    p.operations.showBotttomView()
    vi.advanceTimersByTime(OPEN_MS)
    p.picker.bindChange(value)
    p.picker.confirm()
    vi.advanceTimersByTime(CLOSE_MS)
    if (outcome === 'refused') {
      expect(p.toasts).toEqual([PAST_TIME_TEXT])
      expect(p.toasts[0].endsWith('\uFF5E')).toBe(true)
      expect(p.posted).toEqual([])
      expect(p.state.botttomViewHeight).toBe(377)
    } else {
      expect(p.toasts).toEqual([])
      expect(p.posted).toEqual(['selChooseDate'])
      expect(p.operations.showTimeString).toBe(dayText)
    }
  })

  it('compares with the slot it opened on, not the clock at the tap', () => {
    const p = openedAt('10:07')
    vi.advanceTimersByTime(13 * 60_000)
    p.picker.bindChange([0, 10, 2])
    p.picker.confirm()
    vi.advanceTimersByTime(CLOSE_MS)
    expect(p.toasts).toEqual([])
    expect(p.pair()).toEqual(['20261223', '10:10'])
  })

  it('at 23:57 offers tomorrow as the second day and accepts it', () => {
    const p = openedAt('23:57')
    p.picker.bindChange([1, 0, 0])
    p.picker.confirm()
    vi.advanceTimersByTime(CLOSE_MS)
    expect(p.posted).toEqual(['selChooseDate'])
    expect(p.pair()).toEqual(['20261224', '00:00'])
    expect(p.operations.showTimeString).toBe('12月24日')
  })

  it('a picked pair is refused once and accepted after the wheels move on', () => {
    const p = openedAt('10:07')
    p.picker.bindChange([0, 9, 0])
    p.picker.confirm()
    p.picker.bindChange([0, 11, 0])
    p.picker.confirm()
    vi.advanceTimersByTime(CLOSE_MS)
    expect(p.toasts).toEqual([PAST_TIME_TEXT])
    expect(p.posted).toEqual(['selChooseDate'])
  })
})

describe('the other buttons', () => {
  it.each([
    ['current slot', 'currentSlot', 'selDefaultDate'],
    ['cancel', 'cancel', 'colseDatePickerView'],
  ] as const)('%s posts %s 310 ms later, once however often tapped', (_, button, event) => {
    const p = openedAt('10:07')
    p.picker.bindChange([3, 15, 6])
    p.picker[button]()
    p.picker[button]()
    p.picker.confirm()
    vi.advanceTimersByTime(CLOSE_MS - 1)
    expect(p.posted).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.posted).toEqual([event])
    expect(p.defaults()).toEqual(['20261223', '10:05'])
    expect(p.operations.showTimeString).toBe('')
  })

  it('posts nothing once its scope is gone', () => {
    const p = openedAt('10:07')
    p.picker.confirm()
    p.scope.dispose()
    vi.advanceTimersByTime(CLOSE_MS)
    expect(p.posted).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('other wheel settings', () => {
  it.each([
    ['minutes up to :30, at 10:45', { maxMinute: 30 }, '10:45', ['20261223', '11:00'], [0, 11, 0]],
    [
      'hours up to 22, at 22:45',
      { maxHour: 22, maxMinute: 30 },
      '22:45',
      ['20261224', '00:00'],
      [1, 0, 0],
    ],
    ['hours up to 20, at 21:10', { maxHour: 20 }, '21:10', ['20261224', '00:00'], [1, 0, 0]],
    [
      'hours from 08, at 06:10',
      { minHour: 8, maxHour: 20 },
      '06:10',
      ['20261223', '08:00'],
      [0, 0, 0],
    ],
    [
      'quarters from :10, at 10:52',
      { minuteStep: 15, minMinute: 10 },
      '10:52',
      ['20261223', '10:45'],
      [0, 10, 2],
    ],
  ])('with %s opens on %j', (_, settings, hm, defaults, valueArr) => {
    const p = openedAt(hm, settings)
    expect(p.defaults()).toEqual(defaults)
    expect(p.state.valueArr).toEqual(valueArr)
  })

  it('with a default on the next day, names that day unmoved and refuses today', () => {
    const lateEvening = { maxHour: 22, maxMinute: 30 }
    const unmoved = openedAt('22:45', lateEvening)
    unmoved.picker.confirm()
    vi.advanceTimersByTime(CLOSE_MS)
    expect(unmoved.pair()).toEqual(['20261224', '00:00'])
    expect(unmoved.operations.showTimeString).toBe('12月24日')

    const today = openedAt('22:45', lateEvening)
    today.picker.bindChange([0, 22, 6])
    today.picker.confirm()
    vi.advanceTimersByTime(CLOSE_MS)
    expect(today.toasts).toEqual([PAST_TIME_TEXT])
    expect(today.posted).toEqual([])
  })
})

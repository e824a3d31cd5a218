import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { TEST_INSTANT, onTestDay } from '../../../fixtures'
import { globalTimers } from '../../platform/fake'
import { createScope } from '../../platform/scope'
import { createLiveDataClock, liveDataAge, type LiveDataTimes } from './liveDataAge'
import { BUS_STEP, arrival, lineLeg, lines, spots, walkBusWalkPlan } from './planFixtures'
import { askedAlternatives, mergeVehicleInfo, vehicleQueryOfRoutes } from './realTime'

const T = TEST_INSTANT
const STALE = { text: '实时数据已过期', stale: true }
const fresh = (text: string) => ({ text, stale: false })

describe('the age line of a line’s arrivals', () => {
  it.each<[string, LiveDataTimes | undefined, number, unknown]>([
    ['a line never asked for', undefined, T, undefined],
    ['asked, no answer yet', { askedAt: T }, T + 29_900, undefined],
    ['asked 30 s ago and never answered', { askedAt: T }, T + 30_000, STALE],
    [
      'answered at the test instant',
      { askedAt: T, mergedAt: T },
      T,
      fresh('实时数据 09:00:00 更新'),
    ],
    [
      'answered 29.9 s ago',
      { askedAt: T, mergedAt: T + 7_000 },
      T + 36_900,
      fresh('实时数据 09:00:07 更新'),
    ],
    ['answered 30 s ago', { askedAt: T, mergedAt: T + 7_000 }, T + 37_000, STALE],
    [
      'answered long after it was first asked',
      { askedAt: T, mergedAt: onTestDay('14:05') + 9_000 },
      onTestDay('14:05') + 10_000,
      fresh('实时数据 14:05:09 更新'),
    ],
  ])('%s', (_, times, now, expected) => {
    expect(liveDataAge(times, now)).toEqual(expected)
  })
})

describe('the page’s clock of live data', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T)
  })
  afterEach(() => vi.useRealTimers())

  /** A page asking for the arrivals of a walk-bus-walk plan and a second line of another plan. */
  function world() {
    const scope = createScope(globalTimers)
    const clock = createLiveDataClock(scope, () => Date.now())
    const second = walkBusWalkPlan()
    second.steps![BUS_STEP] = [lineLeg(lines.bus35, spots.techPark, spots.expo)]
    const routes = [walkBusWalkPlan(), second]
    const query = vehicleQueryOfRoutes(routes, '滨海市')!
    const [bus, bus35] = askedAlternatives(routes, query.targets)
    // Read through a computed, as a view draws it: it must see every change of its own accord.
    const age = computed(() => clock.ageOf(bus)?.text)
    const age35 = computed(() => clock.ageOf(bus35)?.text)
    /** One poll: the request, then its answer when it comes. */
    function poll(answer?: unknown): void {
      clock.asked(askedAlternatives(routes, query.targets))
      if (answer !== undefined) clock.merged(mergeVehicleInfo(routes, query.targets, answer))
    }
    const wait = (ms: number) => vi.advanceTimersByTime(ms)
    return { scope, clock, routes, age, age35, poll, wait }
  }
  const both = [[arrival(1, 60)], [arrival(2, 120)]]

  it('shows the time of the last answer, goes stale 30 s later and turns back at the next', () => {
    const w = world()
    w.poll(both)
    expect(w.age.value).toBe('实时数据 09:00:00 更新')
    w.wait(29_900)
    expect(w.age.value).toBe('实时数据 09:00:00 更新')
    w.wait(100)
    expect(w.age.value).toBe('实时数据已过期')
    w.wait(10_000)
    w.poll(both)
    expect(w.age.value).toBe('实时数据 09:00:40 更新')
  })

  it.each([
    ['an empty answer', [[], []]],
    ['an answer that is not a list', { data: [] }],
    ['a poll that got no answer', undefined],
  ])('refreshes nothing for %s', (_, answer) => {
    const w = world()
    w.poll(both)
    w.wait(10_000)
    w.poll(answer)
    w.wait(10_000)
    w.poll(answer)
    expect(w.age.value).toBe('实时数据 09:00:00 更新')
    w.wait(10_000)
    expect(w.age.value).toBe('实时数据已过期')
  })

  it('refreshes only the lines an answer filled in', () => {
    const w = world()
    w.poll(both)
    w.wait(20_000)
    w.poll([[], [arrival(1, 30)]])
    w.wait(10_000)
    expect([w.age.value, w.age35.value]).toEqual(['实时数据已过期', '实时数据 09:00:20 更新'])
  })

  it('shows nothing until the first answer, and goes stale 30 s after the first request', () => {
    const w = world()
    expect(w.age.value).toBeUndefined()
    w.poll()
    w.wait(10_000)
    w.poll()
    w.wait(19_900)
    expect(w.age.value).toBeUndefined()
    w.wait(100)
    expect(w.age.value).toBe('实时数据已过期')
    w.poll(both)
    expect(w.age.value).toBe('实时数据 09:00:30 更新')
  })

  it('has no age for a line it was never asked about', () => {
    const w = world()
    w.poll(both)
    const other = walkBusWalkPlan().steps![BUS_STEP][0]
    expect([w.clock.ageOf(other), w.clock.ageOf(undefined)]).toEqual([undefined, undefined])
  })

  it('keeps one timer however many answers are waiting to go stale, each goes stale on time, and none after', () => {
    const w = world()
    w.poll(both)
    w.wait(10_000)
    w.poll([[], [arrival(1, 30)]])
    w.wait(10_000)
    w.poll()
    expect(vi.getTimerCount()).toBe(1)
    w.wait(10_000)
    expect([w.age.value, w.age35.value]).toEqual(['实时数据已过期', '实时数据 09:00:10 更新'])
    w.wait(9_900)
    expect(w.age35.value).toBe('实时数据 09:00:10 更新')
    w.wait(100)
    expect(w.age35.value).toBe('实时数据已过期')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps no timer once its scope is gone', () => {
    const w = world()
    w.poll(both)
    w.wait(10_000)
    w.poll(both)
    w.scope.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

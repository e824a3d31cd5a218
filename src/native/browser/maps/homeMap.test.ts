/*
 * Drives a home map on a simulated phone under fake timers and checks what it reports through
 * three channels: the callback handed to a locate call, the native events, and its own state. Each
 * test builds a fresh map, triggers it as the page or the map surface would, advances the clock,
 * then compares the results. Timers must be faked before a locate call or a camera rest schedules
 * its work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestNative } from '../testHost'
import type { DeviceState } from '../device'
import { LOCATE_DELAY_MS } from '../locate'
import { CENTER_LOOKUP_DELAY_MS, createHomeMap } from './homeMap'

const KECHUANG = { lng: 120.6218, lat: 30.0302 }
/**
 * The coordinates repeat the point above, and the names must match what the test host's reverse
 * lookup gives for it.
 */
const KECHUANG_RECORD = {
  maas_name: '科创大厦',
  maas_city: '滨海市',
  maas_latitude: 30.0302,
  maas_longitude: 120.6218,
}

function homeMapOn(device: Partial<DeviceState>) {
  const host = createTestNative({ device })
  const fixes: unknown[] = []
  // One list for all three events, so an exact comparison also fails on a wrong order or an extra
  // event.
  const heard: [string, unknown][] = []
  for (const name of ['locationSuccess', 'mapChange', 'tapCenterPoiView'] as const) {
    host.events.on(name, (record) => heard.push([name, record]))
  }
  const map = createHomeMap({ ...host, onFix: (at) => fixes.push(at) })
  return { host, map, fixes, heard }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('home map locating', () => {
  it('answers after a short delay with the named position and sends locationSuccess', async () => {
    const { map, fixes, heard } = homeMapOn({ position: KECHUANG })
    const answer = vi.fn()
    map.view.startLocationSever(answer)
    expect(answer).not.toHaveBeenCalled()

    // The async variant also lets promise callbacks run, which the awaited name lookup needs
    // before the answer can arrive.
    await vi.advanceTimersByTimeAsync(LOCATE_DELAY_MS)
    expect(answer).toHaveBeenCalledWith(KECHUANG_RECORD)
    expect(heard).toEqual([['locationSuccess', KECHUANG_RECORD]])
    expect(fixes).toEqual([KECHUANG])
  })

  it.each([
    ['location denied', { position: KECHUANG, locStatus: '2' as const }],
    ['no fix (pos=none)', { position: null }],
  ])('answers {} and sends nothing when %s', async (_name, device) => {
    const { map, heard } = homeMapOn(device)
    const answer = vi.fn()
    map.view.userLocationDidClick(answer)
    await vi.advanceTimersByTimeAsync(LOCATE_DELAY_MS)
    expect(answer).toHaveBeenCalledWith({})
    expect(heard).toEqual([])
  })

  it('stays silent once its page has closed', async () => {
    const { map, heard } = homeMapOn({ position: KECHUANG })
    const answer = vi.fn()
    map.view.startLocationSever(answer)
    map.dispose()
    // Twice the delay, 600 ms, leaves a late answer time to show up.
    await vi.advanceTimersByTimeAsync(LOCATE_DELAY_MS * 2)
    expect(answer).not.toHaveBeenCalled()
    expect(heard).toEqual([])
  })
})

describe('home map pans and the centre label', () => {
  it('sends mapChange with the new centre after a pan by the rider', async () => {
    const { map, heard } = homeMapOn({})
    map.userMoved(KECHUANG)
    // Advancing by zero only lets the pending lookup finish; a pan is reported without the
    // locating delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(heard).toEqual([['mapChange', KECHUANG_RECORD]])
  })

  it('names the centre once the camera rests and sends it when the label is tapped', async () => {
    const { map, heard } = homeMapOn({})
    // Tapped before the centre has a name, this must send nothing: the list below holds only the
    // second tap.
    map.tapCenter()
    map.settled({ lng: 1, lat: 1 })
    map.settled(KECHUANG)
    await vi.advanceTimersByTimeAsync(CENTER_LOOKUP_DELAY_MS)
    expect(map.state.centerPlace).toEqual(KECHUANG_RECORD)

    map.tapCenter()
    expect(heard).toEqual([['tapCenterPoiView', KECHUANG_RECORD]])
  })

  it('keeps the server data it is handed as shapes', () => {
    const { map } = homeMapOn({})
    map.view.setMapViewCarCapacityInfo({
      cars: [{ car_id: 'c1', lng: 120.62, lat: 30.03, seats_total: 8, seats_free: 2 }],
    })
    map.view.setMapViewGeofenceOpen('not a list')
    // Free seats come before the total: 2 free of 8 reads "2/8".
    expect(map.state.cars.map((c) => c.label)).toEqual(['2/8'])
    expect(map.state.areas).toEqual([])
  })
})

/*
 * Checks the page that shows the operating area of the rider's city on a native map. Each test
 * builds a service world, sets the geofence answer where it matters, opens the page with a
 * recording map in its slot and reads which calls the map received. Requests, the map's size, show
 * and hide, failures and an early close are covered in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { leakProbe } from '../../../testing/leaks'
import { PagePaths } from '../../paths'
import { ok, riderLocation, Routes, serviceWorld } from './serviceTestKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const areas = [{ id: 1, name: '科创园区', city_name: '滨海市', polygon: '120.6,30.0;120.7,30.0' }]
/**
 * Advancing by 0 runs what is due now and lets promises settle, without moving the clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** The page with the recording area map of the fake native layer in its slot. */
function opened(w: ReturnType<typeof serviceWorld>) {
  const page = w.open(PagePaths.currCityMapView)
  // No template is drawn here, so the map is put into its ref by hand. This happens before settle,
  // so the map is in place when the answer arrives.
  w.cityMap.views.operatingMapViewRef.set(w.t.native.views.area)
  return page
}

describe('the operating area', () => {
  it('asks for the areas of the stored city and hands the answer to the map unchanged', async () => {
    const w = serviceWorld()
    w.t.platform.http.respond(Routes.geofence, ok(areas))
    opened(w)
    await settle()
    const [request] = w.t.platform.http.requestsTo(Routes.geofence)
    expect(request.query).toEqual({ city_name: riderLocation.maas_city })
    // The outer list holds the calls and the inner one the arguments: one call, with the areas as
    // its only argument.
    expect(w.t.native.argsOf('setMapViewGeofenceOpen', 'area')).toEqual([[areas]])
  })

  it('sizes the map to the screen width and the safe area with its bottom inset', () => {
    const w = serviceWorld({
      system: {
        screenWidth: 390,
        safeArea: { top: 47, right: 390, bottom: 810, left: 0, width: 390, height: 763 },
        safeAreaInsets: { top: 47, right: 0, bottom: 34, left: 0 },
      },
    })
    opened(w)
    // The height is the safe area's 763 plus the bottom inset of 34, which makes 797; the top
    // inset of 47 is not added.
    expect(w.cityMap.state).toEqual({ mapWidth: 390, mapHeight: 797 })
  })

  it('tells the map of every show and hide', async () => {
    const w = serviceWorld()
    opened(w)
    await settle()
    // Opening another page on top hides the map, and going back shows it again, which gives the
    // second viewWillAppear.
    w.open(PagePaths.openCityView)
    w.t.platform.router.navigateBack()
    expect(
      w.t.native.names('area').filter((n) => n === 'viewWillAppear' || n === 'viewWillDisappear'),
    ).toEqual(['viewWillAppear', 'viewWillDisappear', 'viewWillAppear'])
  })

  // The map gets no geofence call at all after a failure, not even one with an empty list.
  it.each([
    ['a server error', { status: 500, data: { detail: 'boom' } }],
    ['a refusal', { data: { code: 1, msg: '城市未开通' } }],
    ['a network failure', { networkError: true as const }],
  ])('leaves the map empty on %s', async (_, answer) => {
    const w = serviceWorld()
    w.t.platform.http.respond(Routes.geofence, answer)
    opened(w)
    await settle()
    expect(w.t.native.argsOf('setMapViewGeofenceOpen', 'area')).toEqual([])
  })

  // In both cases there is no city to ask for, so the page sends no request and shows no toast
  // either.
  it.each([
    ['no stored position', {}],
    ['a position without a city', { userLocationInfo: { ...riderLocation, maas_city: '' } }],
  ])('asks nothing and leaves the map empty with %s', async (_, storage) => {
    const w = serviceWorld({ storage })
    opened(w)
    await settle()
    expect(w.t.platform.http.requestsTo(Routes.geofence)).toEqual([])
    expect(w.t.native.argsOf('setMapViewGeofenceOpen', 'area')).toEqual([])
    expect(w.t.platform.ui.toasts).toEqual([])
  })

  it('leaves nothing behind when it closes before the answer', async () => {
    const w = serviceWorld()
    // The answer is due after 3000 ms, and the page closes before the clock has moved.
    w.t.platform.http.respond(Routes.geofence, ok(areas, 3000))
    const probe = leakProbe(w.t)
    const page = opened(w)
    // This world opens no home page underneath, so the page is closed by a relaunch rather than by
    // going back.
    w.t.platform.router.reLaunch('/pages/homeView/homeView')
    await probe.expectNothingLeft(page)
  })
})

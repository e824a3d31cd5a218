/*
 * Checks the recording native layer that other tests can script. Modules and map views write to
 * one shared log, which the tests read through `calls`, `names` and `argsOf`. Callbacks take one
 * of two paths: a scripted answer comes at once, otherwise the callback is held until `respond` is
 * called.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeNative } from './fake'
import { MAAS_TOOL_MODULE, ZEMBA_MAP_MODULE } from './types'

describe('fake native layer', () => {
  it('records calls of both modules and the map views in order', () => {
    const native = createFakeNative({ user: { token: 't1' } })
    expect(native[ZEMBA_MAP_MODULE].getUserInfo()).toEqual({ token: 't1' })
    native[MAAS_TOOL_MODULE].goToUpdate({ version_code: '101' })
    native.views.route.setMapViewPadding({ type: 2 })
    native[MAAS_TOOL_MODULE].showNotification({ title: '车辆即将到站', body: '请前往上车点' })
    // Getters are logged too, and a view's calls carry its tag as the target, so a single list
    // shows the order across modules and views.
    expect(native.calls.map((c) => [c.target, c.name])).toEqual([
      ['Maas-ZembaMapModule', 'getUserInfo'],
      ['Maas-MaasToolModule', 'goToUpdate'],
      ['zemba-route-map', 'setMapViewPadding'],
      ['Maas-MaasToolModule', 'showNotification'],
    ])
    // The outer array has one entry per call and the inner one holds that call's arguments.
    expect(native.argsOf('goToUpdate')).toEqual([[{ version_code: '101' }]])
    expect(native.argsOf('showNotification')).toEqual([
      [{ title: '车辆即将到站', body: '请前往上车点' }],
    ])
  })

  it('tells the calls of one map view from the same operation on another', () => {
    const native = createFakeNative()
    const route = { currItem: { plan: 1 }, startIsMyLocation: '1' }
    native.views.route.setMapViewRouteLine(route)
    native.views.order.setMapViewRouteLine({ order: 2 })
    expect(native.argsOf('setMapViewRouteLine', 'route')).toEqual([[route]])
    expect(native.argsOf('setMapViewRouteLine', 'order')).toEqual([[{ order: 2 }]])
    // Without a view name the filter matches on the operation alone, so the route and order calls
    // both count.
    expect(native.argsOf('setMapViewRouteLine')).toHaveLength(2)
    expect(native.names('home')).toEqual([])
  })

  it('answers from the script, which the test may change later', () => {
    const native = createFakeNative({ netBaseUrl: 'http://a' })
    // Getters read `script` when called, so a change made after creation takes effect.
    native.script.netBaseUrl = 'http://b'
    expect(native[ZEMBA_MAP_MODULE].getNetBaseUrl()).toBe('http://b')
  })

  it('keeps unscripted callbacks pending until the test answers them', () => {
    const native = createFakeNative()
    const found = vi.fn()
    native[ZEMBA_MAP_MODULE].requestZembaMapPoi('西湖', found)
    expect(native.pending('requestZembaMapPoi')).toBe(1)
    native.respond('requestZembaMapPoi', { is_error: false, poi_data: [] })
    expect(found).toHaveBeenCalledWith({ is_error: false, poi_data: [] })
    // `respond` takes the callback off the list before running it, so a second answer finds none
    // and throws.
    expect(() => native.respond('requestZembaMapPoi', {})).toThrow()
  })

  it.each([
    [
      'a place lookup',
      (n: ReturnType<typeof createFakeNative>, cb: () => void) =>
        n[ZEMBA_MAP_MODULE].requestZembaMapPoi('x', cb),
    ],
    [
      'a locating call',
      (n: ReturnType<typeof createFakeNative>, cb: () => void) =>
        n.views.home.startLocationSever(cb),
    ],
    [
      'face enrolment',
      (n: ReturnType<typeof createFakeNative>, cb: () => void) =>
        n[MAAS_TOOL_MODULE].goToFaceSDK(cb),
    ],
  ])('answers %s at once when scripted', (_name, call) => {
    // An answer counts as scripted when it is not undefined; here `poi` is a function, called with
    // the searched text.
    const native = createFakeNative({
      poi: () => ({ is_error: false, poi_data: [] }),
      location: { maas_city: '上海市' },
      faceStatus: 1,
    })
    const cb = vi.fn()
    call(native, cb)
    expect(cb).toHaveBeenCalledTimes(1)
  })
})

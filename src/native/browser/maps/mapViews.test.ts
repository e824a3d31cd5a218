// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import L from 'leaflet'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { planFixture } from '../../../../fixtures'
import type { RouteMapView } from '../../types'
import { NATIVE_HOST } from '../inject'
import { createTestNative } from '../testHost'
import ZembaAreaMap from './ZembaAreaMap.vue'
import ZembaMap from './ZembaMap.vue'
import ZembaOrderMap from './ZembaOrderMap.vue'
import ZembaRouteMap from './ZembaRouteMap.vue'

// The spies sit on window and on Leaflet's shared objects, so a leftover one would hold frames or
// count calls in the next test.
afterEach(() => vi.restoreAllMocks())

/** Frames are painted only when the test paints one, so it can look between mount and paint. */
function holdFrames(): { paint(): Promise<void> } {
  // Keyed by handle, so that cancelAnimationFrame can take out a frame that has not been painted
  // yet.
  const frames = new Map<number, FrameRequestCallback>()
  let last = 0
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => {
    frames.set(++last, fn)
    return last
  })
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id))
  return {
    async paint() {
      // The due frames are copied and cleared before they run, so a frame requested by one of them
      // waits for the next paint, as in a browser.
      const due = [...frames.values()]
      frames.clear()
      for (const fn of due) fn(performance.now())
      // What a frame queues runs after the frame's paint.
      await new Promise((resolve) => setTimeout(resolve, 0))
    },
  }
}

/** The map engine loaded and the page's promises settled. */
async function settled(): Promise<void> {
  // The import goes first: the promises that wait for the engine can only settle once it has
  // loaded.
  await vi.dynamicImportSettled()
  await flushPromises()
}

const mountView = (view: Component) =>
  mount(view, {
    attachTo: document.body,
    global: { provide: { [NATIVE_HOST as symbol]: createTestNative() } },
  })

/**
 * Each row holds a title, a component and the operations it must expose beside viewWillAppear and
 * viewWillDisappear, which the test adds for all of them.
 */
const VIEWS: [string, Component, string[]][] = [
  [
    'zemba-map',
    ZembaMap,
    [
      'startLocationSever',
      'userLocationDidClick',
      'setMapViewBackendCity',
      'setMapViewGeofenceOpen',
      'setMapViewCarCapacityInfo',
    ],
  ],
  [
    'zemba-route-map',
    ZembaRouteMap,
    ['setMapViewRouteLine', 'setMapViewPadding', 'setMapViewCenterCoordinate'],
  ],
  [
    'zemba-order-map',
    ZembaOrderMap,
    ['setMapViewRouteLine', 'setMapViewCarLocaction', 'setMapViewPadding'],
  ],
  ['zemba-area-map', ZembaAreaMap, ['setMapViewGeofenceOpen']],
]

describe('map view components', () => {
  it.each(VIEWS)(
    '%s offers its operations and releases its map when unmounted',
    async (_tag, view, ops) => {
      // The spy still calls the real remove, so the map is really torn down while the call is
      // counted.
      const remove = vi.spyOn(L.Map.prototype, 'remove')
      const frames = holdFrames()
      const wrapper = mountView(view)
      await settled()
      await frames.paint()

      expect(wrapper.find('.leaflet-container').exists()).toBe(true)
      const exposed = wrapper.vm as unknown as Record<string, unknown>
      for (const op of ['viewWillAppear', 'viewWillDisappear', ...ops]) {
        expect(typeof exposed[op], op).toBe('function')
      }

      wrapper.unmount()
      expect(remove).toHaveBeenCalledTimes(1)
    },
  )

  it('creates the map only after the frame that first shows its page', async () => {
    const frames = holdFrames()
    const wrapper = mountView(ZembaMap)
    await settled()
    // The engine is loaded and the promises are done by now, so the held frame is the one thing
    // the map still waits for.
    expect(wrapper.find('.leaflet-container').exists()).toBe(false)

    await frames.paint()
    expect(wrapper.find('.leaflet-container').exists()).toBe(true)
    wrapper.unmount()
  })

  it('creates no map for a view unmounted before its first frame', async () => {
    const create = vi.spyOn(L, 'map')
    const frames = holdFrames()
    const wrapper = mountView(ZembaMap)
    await settled()
    wrapper.unmount()

    // Painting here runs any frame that the unmount left behind. The test therefore passes if the
    // frame was cancelled or if it does nothing.
    await frames.paint()
    expect(create).not.toHaveBeenCalled()
  })

  it('draws what the route map is asked only after the next paint, the latest wish once', async () => {
    const frames = holdFrames()
    const wrapper = mountView(ZembaRouteMap)
    await settled()
    await frames.paint()
    const view = wrapper.vm as unknown as RouteMapView
    // happy-dom does no layout, so the map would measure 0 high and the fitter would clamp the
    // bottom padding to 0. At 844 px the limit is 844 - 110 - 120 = 614, well above the 209
    // expected below.
    vi.spyOn(L.Map.prototype, 'getSize').mockReturnValue(L.point(390, 844))
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds')
    const routePaths = () => wrapper.findAll('.leaflet-overlay-pane path').length

    // A plan change and two drags in one turn, as a touch makes them.
    view.setMapViewRouteLine({ currItem: planFixture('cycling'), startIsMyLocation: '1' })
    view.setMapViewPadding({ type: 1 })
    view.setMapViewPadding({ type: 3 })
    // All three calls were made in this same turn, and neither the layer nor the camera has
    // reacted yet.
    expect(routePaths()).toBe(0)
    expect(fit).not.toHaveBeenCalled()

    await frames.paint()
    expect(routePaths()).toBeGreaterThan(0)
    // Three requests end in one fit, with the padding of the last one, type 3.
    expect(fit).toHaveBeenCalledTimes(1)
    // Kept clear of the low panel (175 and the phone's bottom inset), not of the high one.
    expect(fit.mock.calls[0][1]?.paddingBottomRight).toEqual([30, 175 + 34])
    wrapper.unmount()
  })
})

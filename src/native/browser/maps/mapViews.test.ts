// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import L from 'leaflet'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { NATIVE_HOST } from '../inject'
import { createTestNative } from '../testHost'
import ZembaAreaMap from './ZembaAreaMap.vue'
import ZembaMap from './ZembaMap.vue'
import ZembaOrderMap from './ZembaOrderMap.vue'
import ZembaRouteMap from './ZembaRouteMap.vue'

afterEach(() => vi.restoreAllMocks())

/** Frames are painted only when the test paints one, so it can look between mount and paint. */
function holdFrames(): { paint(): Promise<void> } {
  const frames = new Map<number, FrameRequestCallback>()
  let last = 0
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => {
    frames.set(++last, fn)
    return last
  })
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id))
  return {
    async paint() {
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
  await vi.dynamicImportSettled()
  await flushPromises()
}

const mountView = (view: Component) =>
  mount(view, {
    attachTo: document.body,
    global: { provide: { [NATIVE_HOST as symbol]: createTestNative() } },
  })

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

    await frames.paint()
    expect(create).not.toHaveBeenCalled()
  })
})

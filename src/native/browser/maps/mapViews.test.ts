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
      const host = createTestNative()
      const wrapper = mount(view, {
        attachTo: document.body,
        global: { provide: { [NATIVE_HOST as symbol]: host } },
      })
      await vi.dynamicImportSettled()
      await flushPromises()

      expect(wrapper.find('.leaflet-container').exists()).toBe(true)
      const exposed = wrapper.vm as unknown as Record<string, unknown>
      for (const op of ['viewWillAppear', 'viewWillDisappear', ...ops]) {
        expect(typeof exposed[op], op).toBe('function')
      }

      wrapper.unmount()
      expect(remove).toHaveBeenCalledTimes(1)
    },
  )
})

// The surface of a page's own map (route, order, operating area): faint streets, optionally the
// rider's dot, and the height the map keeps clear for a panel.
import { watchEffect, type Ref } from 'vue'
import { locationGranted } from '../device'
import { useNativeHost } from '../inject'
import { DEFAULT_CENTER } from './camera'
import { riderDrawables } from './drawables'
import type { RouteCanvas } from './routeMaps'
import { loadStreets } from './streets'
import { useMapSurface } from './useMapSurface'

export function usePageMap(el: Ref<HTMLElement | null>, showRider: boolean) {
  const { device, api, system } = useNativeHost()
  const surface = useMapSurface(el, () => device.position ?? DEFAULT_CENTER, 14, loadStreets(api))
  if (showRider) {
    watchEffect(() =>
      surface.setLayer('rider', riderDrawables(locationGranted(device) ? device.position : null)),
    )
  }
  const canvas: RouteCanvas = {
    ...surface,
    height: () => el.value?.clientHeight ?? window.innerHeight,
  }
  return { device, canvas, system }
}

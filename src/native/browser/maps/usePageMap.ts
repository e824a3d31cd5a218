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
  // Under the page's panel: a drag or a plan change is painted before the map follows it.
  const surface = useMapSurface(el, () => device.position ?? DEFAULT_CENTER, {
    streets: loadStreets(api),
    drawAfterPaint: true,
  })
  if (showRider) {
    watchEffect(() =>
      surface.setLayer('rider', riderDrawables(locationGranted(device) ? device.position : null)),
    )
  }
  const canvas: RouteCanvas = surface
  return { device, canvas, system }
}

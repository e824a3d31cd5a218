// The operating area of the rider's city, drawn by the native area map.
import { reactive } from 'vue'
import type { AreaMapView } from '../../../native/types'
import type { PageContext } from '../../../platform/types'
import { createViewSlot } from '../../../platform/viewSlot'
import type { Services } from '../../../services'
import { createHomeRequests } from '../../homeView/HomeView'

export function useCurrCityMapPage(page: PageContext, services: Services) {
  const { session, platform } = services
  const system = session.getSystemInfo()
  const requests = createHomeRequests({
    api: services.api.forScope(page.scope),
    session,
    platform,
  })
  const views = { operatingMapViewRef: createViewSlot<AreaMapView>(page.scope) }
  const state = reactive({
    mapWidth: system.screenWidth,
    mapHeight: system.safeArea.height + system.safeAreaInsets.bottom,
  })

  page.onLoad(() => {
    // Without a known city there is no area to ask for; the map stays empty.
    if (!session.getUserLocationInfo().maas_city) return
    // The answer goes to the map as the server sent it.
    requests.requestGeofenceOpen((areas) =>
      views.operatingMapViewRef.call('setMapViewGeofenceOpen', areas),
    )
  })
  page.onShow(() => views.operatingMapViewRef.call('viewWillAppear'))
  page.onHide(() => views.operatingMapViewRef.call('viewWillDisappear'))

  return { state, views }
}

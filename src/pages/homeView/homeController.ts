// What the parts of the home controller share: the page, its services, state and components.
import type { UserLocationInfo, ZembaMapView } from '../../native/types'
import type { PageContext, SystemInfo } from '../../platform/types'
import type { Services } from '../../services'
import type { FunctionArea } from './homeRecords'
import type { HomeRequests } from './HomeView'
import type { HomeState, homeLayout } from './homeState'
import type { ViewSlot } from '../../platform/viewSlot'

/** Operations the page calls on its content panel. */
export interface HomeContentOperations {
  setChildViewInfo(info: UserLocationInfo): void
  noGetLocation(): void
  set_function_area(area: FunctionArea): void
}

/** Operations the page calls on its personal centre. */
export interface PersonalCenterOperations {
  showLeftContentView(): void
}

export interface HomeViews {
  mapView: ViewSlot<ZembaMapView>
  homeInfoContentView: ViewSlot<HomeContentOperations>
  personViewRef: ViewSlot<PersonalCenterOperations>
}

export interface HomeController {
  page: PageContext
  services: Services
  state: HomeState
  requests: HomeRequests
  views: HomeViews
  system: SystemInfo
  layout: ReturnType<typeof homeLayout>
}

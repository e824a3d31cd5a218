// The home page controller: state, lifecycle, native events and the page's own events.
import './homeEvents'
import { StorageKeys } from '../../common/keys'
import { Validator } from '../../common/tool'
import { readText } from '../../common/util'
import type { UserLocationInfo, ZembaMapView } from '../../native/types'
import type { PageContext } from '../../platform/types'
import type { Services } from '../../services'
import type {
  HomeContentOperations,
  HomeController,
  PersonalCenterOperations,
} from './homeController'
import { createDataFlow } from './homeData'
import { createLocationFlow } from './homeLocation'
import { createHomeState, homeLayout } from './homeState'
import { createHomeRequests } from './HomeView'
import { createViewSlot } from './viewSlot'

export function useHomePage(page: PageContext, services: Services) {
  const { platform, session } = services
  const { storage, logger } = platform
  const system = session.getSystemInfo()
  const c: HomeController = {
    page,
    services,
    state: createHomeState(system),
    requests: createHomeRequests(services),
    views: {
      mapView: createViewSlot<ZembaMapView>(),
      homeInfoContentView: createViewSlot<HomeContentOperations>(),
      personViewRef: createViewSlot<PersonalCenterOperations>(),
    },
    system,
    layout: homeLayout(system.safeAreaInsets.bottom),
  }
  const { state, views } = c
  const data = createDataFlow(c)
  const location = createLocationFlow(c, data.requestNetData, data.hanldeBackendCity)

  function listenNative(): void {
    const native = platform.nativeEvents
    const on = page.scope.add.bind(page.scope)
    on(
      native.on('locationSuccess', (info) => {
        storage.setItem(StorageKeys.userLocationInfo, info)
        views.homeInfoContentView.call((panel) => panel.setChildViewInfo(info))
      }),
    )
    on(
      native.on('loginSuccess', () => {
        session.loginSuccess()
        location.requestLocationInfo()
        data.requestNetData()
      }),
    )
    on(
      native.on('tapCenterPoiView', (info) => {
        logger.info('tapCenterPoiView')
        page.navigateTo({
          url: '../routeView/routeSearchView',
          query: { isEndAddress: 0, addressInfo: JSON.stringify(info) },
        })
      }),
    )
    on(
      native.on('mapChange', (info: UserLocationInfo) => {
        logger.info('mapChange')
        if (Validator.isEmptyObject(storage.getItem(StorageKeys.userLocationInfo))) {
          storage.setItem(StorageKeys.userLocationInfo, info)
        }
        location.acceptPosition(info)
      }),
    )
    on(
      native.on('faceCallback', (result) => {
        logger.info('faceCallback', result?.status)
        storage.setItem(StorageKeys.faceStatus, String(result?.status))
        platform.appBus.emit('faceCallback', result)
      }),
    )
  }

  function listenPage(): void {
    const { bus } = page
    const on = page.scope.add.bind(page.scope)
    on(bus.on('userLocationViewDidClick', () => location.userLocationDidClick()))
    on(bus.on('startLocationSever', () => location.locateAtOnce()))
    on(bus.on('close_location_view', (answer) => location.onLocationPromptAnswer(answer)))
    on(bus.on('messageCloseclick', () => (state.showHomeMessageView = false)))
    on(bus.on('closeUpdateVersion', () => (state.showHomeUpdateVersionView = false)))
    on(bus.on('closeFaceView', () => (state.showFaceView = false)))
    on(
      bus.on('personShadowViewDidClick', () => {
        state.showPersonView = true
        // The drawer is drawn first, then slides in.
        page.scope.setTimeout(() => views.personViewRef.call((p) => p.showLeftContentView()), 1)
      }),
    )
    on(bus.on('personViewClose', () => (state.showPersonView = false)))
  }

  function Load(): void {
    listenNative()
    listenPage()
    state.orderViewLeft = -system.screenWidth
    location.setLocationStatus()
    if (readText(storage, StorageKeys.is_first) !== '') {
      location.requestLocationInfo()
    } else {
      state.showRqusetLocationView = true
      storage.setItem(StorageKeys.is_first, '1')
    }
    if (session.isLogin()) c.requests.requsetVersionDownload(data.hanldeVersionDownload)
  }

  function Show(): void {
    if (session.isLogin()) c.requests.requestUserMsg(data.hanldeUserMsg)
    views.mapView.call((map) => map.viewWillAppear())
  }

  function Hide(): void {
    views.mapView.call((map) => map.viewWillDisappear())
  }

  page.onLoad(Load)
  page.onShow(Show)
  page.onHide(Hide)

  return {
    state,
    views,
    layout: c.layout,
    orderViewDidClick: data.orderViewDidClick,
    userLocationViewDidClick: () => page.bus.emit('userLocationViewDidClick'),
  }
}

export type HomePage = ReturnType<typeof useHomePage>

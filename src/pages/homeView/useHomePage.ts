// The home page controller: state, lifecycle, native events and the page's own events.
import './homeEvents'
import { storeFaceStatus } from '../../common/faceStatus'
import { StorageKeys } from '../../common/keys'
import { Validator } from '../../common/tool'
import { readText } from '../../common/util'
import type { UserLocationInfo, ZembaMapView } from '../../native/types'
import type { PageContext } from '../../platform/types'
import { createViewSlot } from '../../platform/viewSlot'
import type { Services } from '../../services'
import { routeSearchLink } from '../routeView/routeSearchLink'
import type {
  HomeContentOperations,
  HomeController,
  PersonalCenterOperations,
} from './homeController'
import { createDataFlow } from './homeData'
import { createLocationFlow } from './homeLocation'
import { createHomeState, homeLayout } from './homeState'
import { createHomeRequests } from './HomeView'

/**
 * Everything the page shares sits in one controller object `c`, which is handed to both the data
 * flow and the location flow, so a change either makes to `state` is seen by the other and by the
 * view. Nothing is listened to or requested while this function runs; that starts with the load
 * handler.
 */
export function useHomePage(page: PageContext, services: Services) {
  const { platform, session } = services
  const { storage, logger } = platform
  const system = session.getSystemInfo()
  const c: HomeController = {
    page,
    services,
    state: createHomeState(system),
    requests: createHomeRequests({ ...services, api: services.api.forScope(page.scope) }),
    views: {
      mapView: createViewSlot<ZembaMapView>(page.scope),
      homeInfoContentView: createViewSlot<HomeContentOperations>(page.scope),
      personViewRef: createViewSlot<PersonalCenterOperations>(page.scope),
    },
    system,
    layout: homeLayout(system.safeAreaInsets.bottom),
  }
  const { state, views } = c
  const data = createDataFlow(c)
  // The location flow is given two functions of the data flow, so `data` has to be created first.
  const location = createLocationFlow(c, data.requestNetData, data.hanldeBackendCity)

  function listenNative(): void {
    const native = platform.nativeEvents
    page.listen(native, 'locationSuccess', (info) => {
      session.setUserLocationInfo(info)
      views.homeInfoContentView.call('setChildViewInfo', info)
    })
    page.listen(native, 'loginSuccess', () => {
      // The session is updated before the two requests start, so whatever they read from it is
      // already the state after login.
      session.loginSuccess()
      location.requestLocationInfo()
      data.requestNetData()
    })
    page.listen(native, 'tapCenterPoiView', (info) => {
      logger.info('tapCenterPoiView')
      routeSearchLink.open(page, { isEndAddress: 0, addressInfo: info })
    })
    page.listen(native, 'mapChange', (info: UserLocationInfo) => {
      logger.info('mapChange')
      // A map change fills the session's location only while it is empty, whereas
      // `locationSuccess` replaces it each time. The position goes to the location flow in both
      // cases.
      if (Validator.isEmptyObject(session.getUserLocationInfo())) session.setUserLocationInfo(info)
      location.acceptPosition(info)
    })
    page.listen(native, 'faceCallback', (result) => {
      logger.info('faceCallback', result?.status)
      // Stored before the event is passed on, so a listener on the app bus that reads the stored
      // status finds the new one. A callback without a result still goes through, with an
      // undefined status.
      storeFaceStatus(storage, result?.status)
      platform.appBus.emit('faceCallback', result)
    })
  }

  function listenPage(): void {
    const { bus } = page
    page.listen(bus, 'userLocationViewDidClick', () => location.userLocationDidClick())
    page.listen(bus, 'startLocationSever', () => location.locateAtOnce())
    page.listen(bus, 'close_location_view', (answer) => location.onLocationPromptAnswer(answer))
    page.listen(bus, 'messageCloseclick', () => (state.showHomeMessageView = false))
    page.listen(bus, 'closeUpdateVersion', () => (state.showHomeUpdateVersionView = false))
    page.listen(bus, 'closeFaceView', () => (state.showFaceView = false))
    page.listen(bus, 'personShadowViewDidClick', () => {
      // Drawn in a task after the tap's, so the tap's own frame is not held up by the drawer's
      // first draw; drawn first, it then slides in.
      page.scope.setTimeout(() => {
        state.showPersonView = true
        // The second timer is started only after the flag is set, which leaves the drawer a task
        // in which to be drawn before it is told to slide.
        page.scope.setTimeout(() => views.personViewRef.call('showLeftContentView'), 1)
      }, 0)
    })
    page.listen(bus, 'personViewClose', () => (state.showPersonView = false))
  }

  // Listeners are attached before the location calls, so an event those calls bring about finds
  // its handler.
  function Load(): void {
    listenNative()
    listenPage()
    state.orderViewLeft = -system.screenWidth
    location.setLocationStatus()
    // The mark is written as the prompt is raised, not when it is answered. From the next load on,
    // location is requested directly; on the first load the answer comes back as
    // `close_location_view`.
    if (readText(storage, StorageKeys.is_first) !== '') {
      location.requestLocationInfo()
    } else {
      state.showRqusetLocationView = true
      storage.setItem(StorageKeys.is_first, '1')
    }
    if (session.isLogin()) c.requests.requsetVersionDownload(data.hanldeVersionDownload)
  }

  function Show(): void {
    if (session.isLogin()) data.loadUserMsg()
    views.mapView.call('viewWillAppear')
  }

  function Hide(): void {
    views.mapView.call('viewWillDisappear')
  }

  page.onLoad(Load)
  page.onShow(Show)
  page.onHide(Hide)

  return {
    state,
    views,
    layout: c.layout,
    orderViewDidClick: data.orderViewDidClick,
    // The tap goes over the page bus to the listener set up in `listenPage`, so a tap on the view
    // and an event from elsewhere on that bus take the same path.
    userLocationViewDidClick: () => page.bus.emit('userLocationViewDidClick'),
  }
}

export type HomePage = ReturnType<typeof useHomePage>

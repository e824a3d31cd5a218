// The location and permission flow of the home page.
import { Validator } from '../../common/tool'
import {
  ZEMBA_MAP_MODULE,
  type AuthorizationStatus,
  type UserLocationInfo,
} from '../../native/types'
import type { Platform } from '../../platform/types'
import type { HomeController } from './homeController'
import type { LocationPromptAnswer } from './homeEvents'

/** iOS answers "3" or "4" when locating is allowed; Android answers true. */
export function isLocationGranted(status: AuthorizationStatus, platform: Platform): boolean {
  // The status is compared as a string on iOS, so a number 3 or a plain true does not count as
  // granted there.
  if (platform === 'ios') return status === '3' || status === '4'
  // Only the boolean true passes. This function and isLocationRefused are not opposites: an iOS
  // answer of "0" is neither granted nor refused, so the page starts without a location while a
  // tap on the button still goes straight to the map view.
  return status === true
}

/** The location button sends the rider to the prompt only on these answers. */
export function isLocationRefused(status: AuthorizationStatus, platform: Platform): boolean {
  if (platform === 'ios') return status === '1' || status === '2'
  return status === false
}

export interface HomeLocationFlow {
  setLocationStatus(): void
  requestLocationInfo(): void
  handleLocationFinsh(result: UserLocationInfo): void
  userLocationDidClick(): void
  locateAtOnce(): void
  onLocationPromptAnswer(answer: LocationPromptAnswer): void
  /** The page's position was replaced by a native report. */
  acceptPosition(info: UserLocationInfo): void
  showNoLocation(): void
}

export function createLocationFlow(
  c: HomeController,
  requestNetData: () => void,
  hanldeBackendCity: (cities: unknown) => void,
): HomeLocationFlow {
  const { state, views, layout, page } = c
  const { session } = c.services
  const zemba = () => c.services.native[ZEMBA_MAP_MODULE]
  // The native module is asked on each call, so a permission changed while the page is open counts
  // from the next tap.
  const permission = () => zemba().getAuthorizationStatus()

  function showNoLocation(): void {
    state.userLocationViewBottom = layout.buttonWithoutLocation
    views.homeInfoContentView.call('noGetLocation')
  }

  function acceptPosition(info: UserLocationInfo): void {
    state.userLocationViewBottom = layout.buttonWithLocation
    views.homeInfoContentView.call('setChildViewInfo', info)
  }

  function handleLocationFinsh(result: UserLocationInfo): void {
    // An empty result means locating failed. The stored position is dropped first, so requests
    // built from the session afterwards do not carry an outdated city. The backend's city list is
    // then asked for in place of the position's data.
    if (Validator.isEmptyObject(result)) {
      session.removeUserLocationInfo()
      showNoLocation()
      c.requests.requestBackendCity(hanldeBackendCity)
      return
    }
    // The position is stored and shown before requestNetData runs, because home requests take
    // their city and coordinates from the stored position.
    session.setUserLocationInfo(result)
    acceptPosition(result)
    requestNetData()
  }

  const locateByButton = () => views.mapView.call('userLocationDidClick', handleLocationFinsh)

  function requestLocationInfo(): void {
    // The map view must exist before it is asked to locate.
    page.scope.setTimeout(() => {
      views.mapView.call('startLocationSever', handleLocationFinsh)
    }, 1)
  }

  return {
    setLocationStatus() {
      if (isLocationGranted(permission(), c.system.platform)) {
        state.userLocationViewBottom = layout.buttonWithLocation
        return
      }
      state.userLocationViewBottom = layout.buttonWithoutLocation
      page.scope.setTimeout(() => {
        views.homeInfoContentView.call('noGetLocation')
      }, 1)
    },
    requestLocationInfo,
    handleLocationFinsh,
    userLocationDidClick() {
      if (isLocationRefused(permission(), c.system.platform)) {
        // Remembers that the prompt came from the button; onLocationPromptAnswer reads this flag
        // to choose what follows the answer.
        state.isUserDidClickShowRqusetLocationView = true
        state.showRqusetLocationView = true
        return
      }
      locateByButton()
    },
    locateAtOnce: locateByButton,
    // The prompt closes on either answer. With 1, a prompt from the button repeats the button's
    // map call, and any other prompt starts locating through requestLocationInfo. With 0, a prompt
    // from the button leaves the page as it was, while any other prompt loads the city list and
    // switches to the layout without a location.
    onLocationPromptAnswer(answer) {
      state.showRqusetLocationView = false
      const byButton = state.isUserDidClickShowRqusetLocationView
      if (answer === 1) {
        if (byButton) locateByButton()
        else requestLocationInfo()
        return
      }
      if (byButton) return
      c.requests.requestBackendCity(hanldeBackendCity)
      showNoLocation()
    },
    acceptPosition,
    showNoLocation,
  }
}

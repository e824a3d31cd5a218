// The open cities: one line naming every city where the autonomous service runs.
import { reactive } from 'vue'
import { recordsOf } from '../../../platform/guards'
import type { PageContext } from '../../../platform/types'
import type { Services } from '../../../services'
import type { RequestClient } from '../../../util/api'
import { createHomeRequests } from '../../homeView/HomeView'
import type { CityRecord } from '../../homeView/homeRecords'
import { cityNamesText, ServiceTexts } from './serviceTexts'

export function useOpenCityPage(page: PageContext, services: Services) {
  const { session, platform } = services
  const state = reactive({ isShowListView: false, cityNames: '' })
  let loading = false
  const api = services.api.forScope(page.scope)
  // The indicator is out until the request settles, whatever its outcome.
  const tracked: RequestClient = {
    ...api,
    getRequestNet: (path, params, success, settled, options) =>
      api.getRequestNet(
        path,
        params,
        success,
        (outcome) => {
          loading = false
          settled?.(outcome)
        },
        options,
      ),
  }
  const requests = createHomeRequests({ api: tracked, session, platform })

  page.onLoad(() => {
    loading = true
    platform.ui.showLoading(ServiceTexts.loading)
    requests.requestBackendCity((cities) => {
      platform.ui.hideLoading()
      state.cityNames = cityNamesText(recordsOf<CityRecord>(cities))
      state.isShowListView = true
    })
  })
  // A request still out when the page closes must not leave the indicator over the page below.
  page.onUnload(() => {
    if (loading) platform.ui.hideLoading()
  })

  return { state }
}

// The home page's state, with the field names the rest of the home screen uses.
import { reactive } from 'vue'
import type { SystemInfo } from '../../platform/types'
import type {
  CityRecord,
  FunctionArea,
  MediaGroup,
  OrderCheck,
  PopupMessage,
  UpdateOffer,
  UserMsg,
} from './homeRecords'

export interface HomeState {
  mapHeight: number
  mapWidth: number
  homePageArray: MediaGroup[]
  backendCity: CityRecord[]
  isOpenCity: boolean
  showHomeMessageView: boolean
  messagesData: PopupMessage[]
  userLocationViewBottom: number
  orderViewLeft: number
  function_area: FunctionArea
  user_msg: UserMsg
  order_string: string
  order_check: OrderCheck
  /** The banner's line while it shows a trip kept on the device; "" while it is the server's. */
  orderOfflineLine: string
  showHomeUpdateVersionView: boolean
  update_version: UpdateOffer
  showFaceView: boolean
  showPersonView: boolean
  showRqusetLocationView: boolean
  isUserDidClickShowRqusetLocationView: boolean
}

export function createHomeState(system: SystemInfo): HomeState {
  return reactive<HomeState>({
    mapHeight: system.windowHeight,
    mapWidth: system.windowWidth,
    homePageArray: [],
    backendCity: [],
    isOpenCity: false,
    showHomeMessageView: false,
    messagesData: [],
    userLocationViewBottom: 0,
    orderViewLeft: 15,
    function_area: {},
    user_msg: {},
    order_string: '',
    order_check: '',
    orderOfflineLine: '',
    showHomeUpdateVersionView: false,
    update_version: {},
    showFaceView: false,
    showPersonView: false,
    showRqusetLocationView: false,
    isUserDidClickShowRqusetLocationView: false,
  })
}

/** Heights shared by the page and its panel, from the bottom inset read once at load. */
export function homeLayout(inset: number) {
  return {
    /** The panel at rest. */
    restingHeight: 295 + inset,
    /** The panel without a position. */
    noLocationHeight: 175 + inset,
    buttonWithLocation: 295 + inset,
    /** 10 px above the no-location panel. */
    buttonWithoutLocation: 185 + inset,
  }
}

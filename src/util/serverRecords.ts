// The app's record types read what the server sends. Each is a lenient form of the server's
// record (every member optional, unknown members allowed) so that bad data cannot break a page;
// the type check below holds them to the server's records, so a member renamed or retyped there
// fails here instead of being read as missing at run time.
import type { ApiAnswer, LoginRecord } from '../../fixtures'
import type { UserRecord } from '../native/types'
import type {
  CarEntry,
  OrderInfo,
  PassengerEntry,
  RouteEntry,
  StoredPlan,
  TaskEntry,
} from '../pages/order/orderInfo'
import type { CarPoint, CarPosition } from '../pages/order/carPosition'
import type {
  CheckUserInfo,
  CityRecord,
  FaceStatus,
  FunctionArea,
  HomeConfig,
  MediaGroup,
  MediaItem,
  OrderRef,
  PopupMessage,
  ServiceSwitch,
  ShortcutItem,
  UpdateOffer,
  UserMsg,
} from '../pages/homeView/homeRecords'
import type { HistoryPoiInfo, TransitAnswer } from '../pages/routeView/routeSearchEvents'
import type {
  LineDetail,
  LineStop,
  Location,
  PlaceEnd,
  RealTimeBus,
  StepAlternative,
  TransitPlan,
  VehicleInfo,
} from '../pages/routeView/transitPlan'

/**
 * What a server record must carry for an app reader: every member the reader names, but those
 * the app adds itself (`Own`), with a type the reader accepts; members the server sends only at
 * times (`Sometimes`) it may leave out.
 */
type ReadBy<App, Own extends PropertyKey, Sometimes extends PropertyKey> = {
  [
    K in keyof App as string extends K
      ? never
      : number extends K
        ? never
        : K extends Own | Sometimes
          ? never
          : K
  ]-?: Exclude<App[K], undefined>
} & { [K in keyof App as K extends Sometimes ? K : never]?: App[K] }

/** The server's record `Server` fills the app's reader `App`; it fails to compile otherwise. */
type Fits<
  Server extends ReadBy<App, Own, Sometimes>,
  App,
  Own extends PropertyKey = never,
  Sometimes extends PropertyKey = never,
> = [Server, App]

type Plan = ApiAnswer<'transit'>['routes'][number]
type Alternative = Plan['steps'][number][number]
type Line = NonNullable<Alternative['vehicle_info']['detail']>
type Order = ApiAnswer<'orderInfo'>
type Offer = Exclude<ApiAnswer<'versionDownload'>, Record<string, never>>
type Notice = ApiAnswer<'userMsg'>

export type ServerRecordsFitTheApp = [
  Fits<ApiAnswer<'transit'>, TransitAnswer, 'keptAt'>,
  Fits<Plan, TransitPlan>,
  Fits<Plan['origin'], PlaceEnd>,
  Fits<Plan['origin']['location'], Location>,
  Fits<Alternative, StepAlternative, 'real_tiem_bus' | 'carData'>,
  Fits<Alternative['vehicle_info'], VehicleInfo>,
  Fits<Line, LineDetail, 'is_sel' | 'is_show'>,
  Fits<Line['stop_info'][number], LineStop>,
  Fits<ApiAnswer<'vehicleInfo'>[number][number], RealTimeBus>,
  Fits<ApiAnswer<'poiHistory', 'GET'>[number], HistoryPoiInfo, 'show_del_view'>,
  Fits<Order, OrderInfo>,
  Fits<Order['cars_info'][number], CarEntry>,
  Fits<Order['tasks_info'][number], TaskEntry>,
  Fits<Order['routes_info'][number], RouteEntry>,
  Fits<Order['passenger_list'][number], PassengerEntry>,
  Fits<Order['user_route_plan'], StoredPlan>,
  Fits<
    ApiAnswer<'carPosition'>,
    CarPosition,
    never,
    'at_station' | 'start_remain_station' | 'start_remain_time' | 'end_remain_station'
  >,
  Fits<ApiAnswer<'carPosition'>['point'], CarPoint>,
  Fits<ApiAnswer<'checkUserInfo'>, CheckUserInfo>,
  Fits<ApiAnswer<'userFace', 'GET'>, FaceStatus>,
  Fits<ApiAnswer<'cityOpen'>[number], CityRecord>,
  Fits<ApiAnswer<'cityOpen'>[number]['city_conf']['robobus'], ServiceSwitch>,
  Fits<ApiAnswer<'homepageMedia'>[number], MediaGroup>,
  Fits<ApiAnswer<'homepageMedia'>[number]['data'][number], MediaItem>,
  Fits<ApiAnswer<'homepageConfig'>, HomeConfig>,
  Fits<ApiAnswer<'homepageConfig'>['function_area'], FunctionArea>,
  Fits<ApiAnswer<'homepageConfig'>['function_area']['commonly_used'][number], ShortcutItem>,
  Fits<ApiAnswer<'homePopup'>[number], PopupMessage>,
  Fits<Notice, UserMsg>,
  Fits<Exclude<Notice['to_be_paid'], Record<string, never>>, OrderRef>,
  Fits<Offer, UpdateOffer>,
  Fits<LoginRecord, UserRecord>,
]

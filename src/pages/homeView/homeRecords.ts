// Records the home screen receives from the server, with the members the app reads, and the
// rules that turn them into what the rider sees.
import { Validator } from '../../common/tool'
import { recordsOf, textOf } from '../../platform/guards'

export interface ServiceSwitch {
  open?: boolean
  [key: string]: unknown
}

export interface CityRecord {
  city_name?: string
  city_conf?: {
    robotaxi?: ServiceSwitch
    minibus?: ServiceSwitch
    robobus?: ServiceSwitch
    [key: string]: unknown
  }
  [key: string]: unknown
}

export interface UpdateOffer {
  version_code?: string | number
  force?: number | string
  content?: string
  [key: string]: unknown
}

export interface OrderRef {
  data?: string | number
  [key: string]: unknown
}

export interface UserMsg {
  to_be_paid?: OrderRef | Record<string, never>
  to_be_check?: OrderRef | Record<string, never>
  [key: string]: unknown
}

export interface FaceStatus {
  status?: unknown
  [key: string]: unknown
}

export interface MediaItem {
  url_img?: string
  url_content?: string
  title?: string
  description?: string
  share?: unknown
  share_title?: string
  share_describe?: string
  share_img?: string
  [key: string]: unknown
}

export type MediaType = 'video' | 'banner' | 'article'

export interface MediaGroup {
  type?: MediaType | string
  data?: MediaItem[]
  [key: string]: unknown
}

export interface ShortcutItem {
  icon?: string
  name?: string
  /** 0 hidden; 1 shown, not tappable; 2 shown and opens `url`. */
  status?: number
  url?: string
  [key: string]: unknown
}

export interface FunctionArea {
  commonly_used?: ShortcutItem[]
  [key: string]: unknown
}

export interface HomeConfig {
  function_area?: FunctionArea
  [key: string]: unknown
}

export interface PopupMessage {
  image_address?: string
  url?: string
  [key: string]: unknown
}

export interface CheckUserInfo {
  mobile?: unknown
  id_no?: unknown
  [key: string]: unknown
}

/** A city runs an autonomous service when any of its three services is open. */
export function cityHasService(city: CityRecord | undefined): boolean {
  const conf = city?.city_conf
  if (!conf) return false
  return [conf.robotaxi, conf.minibus, conf.robobus].some((s) => s?.open === true)
}

export function findCity(cities: CityRecord[], cityName: unknown): CityRecord | undefined {
  return cities.find((c) => c.city_name === cityName)
}

/** An offer without `force`, or with 0, may be declined. */
export function isOptionalUpdate(offer: UpdateOffer | undefined): boolean {
  const force = offer?.force
  return force === undefined || force === null || force === '' || Number(force) === 0
}

/** The app's dotted version as the server writes it: "1.2.0" gives "120". */
export function versionDigits(appVersion: string): string {
  return appVersion.replace(/\./g, '')
}

export function isSameVersion(offer: UpdateOffer, appVersion: string): boolean {
  const digits = versionDigits(appVersion)
  const text = textOf(offer.version_code)
  if (text === '') return false
  if (text === digits) return true
  return text !== '' && digits !== '' && Number(text) === Number(digits)
}

export type OrderCheck = '' | '支付' | '查看'

export interface OrderBanner {
  order_string: string
  order_check: OrderCheck
}

/** The banner of a trip to take: the server's upcoming trip, or the one kept on the device. */
export const UPCOMING_TRIP_BANNER: OrderBanner = {
  order_string: '您有待出行的订单，点击',
  order_check: '查看',
}

/** The banner texts for an order notice; undefined when there is no order to show. */
export function orderBannerOf(msg: UserMsg): OrderBanner | undefined {
  if (!Validator.isEmptyObject(msg.to_be_paid)) {
    return { order_string: '您有待支付的订单，点击', order_check: '支付' }
  }
  if (!Validator.isEmptyObject(msg.to_be_check)) return UPCOMING_TRIP_BANNER
  return undefined
}

/** Media groups worth drawing: those with at least one item, in their order; null or malformed
 * groups and items are left out. */
export function nonEmptyGroups(groups: unknown): MediaGroup[] {
  return recordsOf<MediaGroup>(groups)
    .map((g) => ({ ...g, data: recordsOf<MediaItem>(g.data) }))
    .filter((g) => g.data.length > 0)
}

/**
 * A media block's identity: its place, its kind and its items. Another city's list that puts a
 * video group where banners were draws a new block instead of reusing the old one.
 */
export function mediaGroupKey(group: MediaGroup, index: number): string {
  const items = (group.data ?? []).map((item) => item.url_content ?? item.url_img ?? '')
  return JSON.stringify([index, group.type, items])
}

export function isFaceMissing(face: FaceStatus | undefined): boolean {
  return face?.status === 0 || face?.status === '0'
}

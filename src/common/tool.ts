// Small time, distance, price and web-address tools used across the app.
import { StorageKeys } from './keys'
import { readText, type SessionStore } from './util'
import { textOf } from '../platform/guards'
import type { Logger, Storage, SystemInfo } from '../platform/types'

export { Validator } from './validator'

/** Hours and minutes of a duration; durations of a minute or less give "". */
export function formatSeconds(seconds: number): string {
  const t = Math.trunc(seconds)
  let minutes = 0
  let hours = 0
  if (t > 60) {
    minutes = Math.trunc(t / 60)
    if (minutes > 60) {
      hours = Math.trunc(minutes / 60)
      minutes = minutes % 60
    }
  }
  return (hours > 0 ? `${hours}小时` : '') + (minutes > 0 ? `${minutes}分钟` : '')
}

export function kmUnit(metres: unknown): string {
  if (typeof metres !== 'number' || Number.isNaN(metres)) return '0米'
  if (metres >= 1000) return `${(metres / 1000).toFixed(1)}公里`
  return `${metres}米`
}

const EARTH_RADIUS_KM = 6378.137

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180
}

/** Great-circle distance in kilometres, as text with two decimals. */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): string {
  const radLat1 = toRadians(lat1)
  const radLat2 = toRadians(lat2)
  const a = radLat1 - radLat2
  const b = toRadians(lng1) - toRadians(lng2)
  const h = Math.sin(a / 2) ** 2 + Math.cos(radLat1) * Math.cos(radLat2) * Math.sin(b / 2) ** 2
  const km = 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM
  return (Math.round(km * 10000) / 10000).toFixed(2)
}

/** Whole yuan of an amount in fen, with thousands separators; the decimals are dropped. */
export function conversionYuan(fen: number | string): string {
  const whole = (Number(fen) / 100).toFixed(2).split('.')[0]
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** Date and time as unpadded digits: year, month, day, hour, minute, second. */
export function getDateTimeString(date: Date = new Date()): string {
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ].join('')
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** Zero-padded "YYYYMMDDhhmmss", the form the pop-up gate stores. */
function paddedStamp(date: Date): string {
  return (
    String(date.getFullYear()).padStart(4, '0') +
    [date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]
      .map(pad2)
      .join('')
  )
}

/**
 * Calendar day ("YYYYMMDD") of a stored padded stamp, or undefined for anything else. An
 * unpadded stamp of fourteen digits has every field in two digits, so it reads the same either way;
 * shorter ones are unreadable and open the gate.
 */
function stampDay(stamp: string): string | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(stamp)
  if (!m) return undefined
  const [month, day, hour, minute, second] = m.slice(2).map(Number)
  const valid =
    month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 23 && minute <= 59 && second <= 59
  return valid ? stamp.slice(0, 8) : undefined
}

/**
 * The once-a-day gate of the home pop-up: true (and the stamp renewed) when nothing readable is
 * stored or the stored stamp is from another calendar day; false on the same day.
 */
export function getCurrTimeIsSecondDay(storage: Storage, now: Date = new Date()): boolean {
  const stored = readText(storage, StorageKeys.loctionTime)
  const stamp = paddedStamp(now)
  if (stampDay(stored) === stamp.slice(0, 8)) return false
  storage.setItem(StorageKeys.loctionTime, stamp)
  return true
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/** Replaces Y+, M+, D+, h+, m+, s+, q+, S and W (first occurrence of each) by parts of the date. */
export function dateFormat(format = 'YYYY-MM-DD', date: Date = new Date()): string {
  let text = format.replace(/Y+/, (token) =>
    String(date.getFullYear()).slice(-Math.min(token.length, 4)),
  )
  const parts: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/D+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ]
  for (const [pattern, value] of parts) {
    text = text.replace(pattern, (token) => (token.length === 1 ? String(value) : pad2(value)))
  }
  return text.replace(/W/, WEEKDAYS[date.getDay()])
}

/** The five-minute slot of a minute, as two digits ("00" outside every slot). */
export function getMinuteString(minute: number): string {
  for (let start = 55; start >= 5; start -= 5) {
    if (minute >= start && minute <= start + 4) return pad2(start)
  }
  return '00'
}

/** Resolves once `ms` milliseconds have passed; the thread stays free meanwhile. */
export function sleep(
  ms: number,
  schedule: (fn: () => void, ms: number) => unknown = (fn, delay) => setTimeout(fn, delay),
): Promise<void> {
  return new Promise((resolve) => {
    schedule(resolve, ms)
  })
}

/** What the web-address tools read: the session, the stored position and the platform. */
export interface WebUrlSources {
  session: Pick<SessionStore, 'getToken' | 'getAppversion' | 'getUserLocationInfo'> & {
    getSystemInfo(): Pick<SystemInfo, 'platform'>
  }
  logger: Logger
}

function platformCode(platform: string): string {
  if (platform === 'android') return '12'
  if (platform === 'ios') return '11'
  return ''
}

function sessionQuery({ session }: WebUrlSources): string {
  const location = session.getUserLocationInfo()
  const values: [string, unknown][] = [
    ['token', session.getToken()],
    ['from', platformCode(session.getSystemInfo().platform)],
    ['city', location.maas_city],
    ['lat', location.maas_latitude],
    ['lng', location.maas_longitude],
    ['version', session.getAppversion()],
  ]
  const pairs = values.map(([key, value]) => `${key}=${encodeURIComponent(textOf(value))}`)
  return `${pairs.join('&')}&vantorone`
}

/** A server web page without a query of its own, with the rider's session attached. */
export function get_web_url(address: string, sources: WebUrlSources): string {
  sources.logger.info('网页地址', address)
  return `${address}?${sessionQuery(sources)}`
}

/** A server web page whose address already has a query, with the rider's session attached. */
export function getWebUrl(address: string, sources: WebUrlSources): string {
  sources.logger.info('网页地址', address)
  return `${address}&${sessionQuery(sources)}`
}

/** Both web-address tools bound to one app's services. */
export function createWebUrl(sources: WebUrlSources): {
  get_web_url(address: string): string
  getWebUrl(address: string): string
} {
  return {
    get_web_url: (address) => get_web_url(address, sources),
    getWebUrl: (address) => getWebUrl(address, sources),
  }
}

/** The web-address tools of an app's services. */
export function webUrlsOf(services: {
  session: WebUrlSources['session']
  platform: { logger: Logger }
}): ReturnType<typeof createWebUrl> {
  return createWebUrl({ session: services.session, logger: services.platform.logger })
}

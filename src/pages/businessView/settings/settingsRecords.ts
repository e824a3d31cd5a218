// Rules of the settings page: the version row, the face state and the cache size.
import { isRecord } from '../../../platform/guards'
import { isSameVersion, type UpdateOffer } from '../../homeView/homeRecords'
import { ServerPages } from '../../serverPages'

export const NEW_VERSION_TEXT = '有新版本'

/** A stored update offer, or undefined when none is pending (empty, or not a record). */
export function pendingOffer(stored: unknown): UpdateOffer | undefined {
  if (!isRecord(stored) || Object.keys(stored).length === 0) return undefined
  return stored
}

/** The version row: the app version, or the new-version text while a newer one waits. */
export function versionText(stored: unknown, appVersion: string): string {
  const offer = pendingOffer(stored)
  if (!offer) return appVersion
  // An offer without a version code names no newer version.
  const code = offer.version_code
  if (code === undefined || code === null || code === '') return appVersion
  return isSameVersion(offer, appVersion) ? appVersion : NEW_VERSION_TEXT
}

/** 0 only when "0" is stored; anything else, or nothing, counts as enrolled. */
export function faceStateOf(stored: unknown): 0 | 1 {
  return stored === '0' ? 0 : 1
}

const KB = 1024
const MB = 1024 * 1024

/** Bytes cut down (never rounded) to two decimals of a unit, without trailing zeros. */
function cutToHundredths(bytes: number, unit: number): string {
  // Integer arithmetic: a float division would turn 2.29 into 2.28 on some values.
  const hundredths = Math.floor((bytes * 100) / unit)
  const whole = Math.floor(hundredths / 100)
  const rest = hundredths % 100
  if (rest === 0) return String(whole)
  const decimals = String(rest).padStart(2, '0').replace(/0$/, '')
  return `${whole}.${decimals}`
}

/** The cache size as the row shows it: "512B", "1.5KB", "2.5M". */
export function cacheSizeText(bytes: number): string {
  const size = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (size < KB) return `${size}B`
  if (size < MB) return `${cutToHundredths(size, KB)}KB`
  return `${cutToHundredths(size, MB)}M`
}

/** The information pages, by row code. */
export const INFO_PAGE_ROWS = {
  '6': ServerPages.about,
  '7': ServerPages.privacy,
  '8': ServerPages.service,
  '9': ServerPages.tell,
} as const

export type SetRowCode = '1' | '2' | '3' | '4' | '5' | keyof typeof INFO_PAGE_ROWS | '10' | '11'

/** The address of an information page on the server. */
export function infoPageAddress(baseUrl: string, code: keyof typeof INFO_PAGE_ROWS): string {
  return `${baseUrl}${INFO_PAGE_ROWS[code]}`
}

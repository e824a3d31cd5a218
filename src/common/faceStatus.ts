// The rider's face-boarding state, kept in storage for the settings page.
import { StorageKeys } from './keys'
import type { Storage } from '../platform/types'

/** "0" (not enrolled) or "1" (enrolled); any other answer has no usable status. */
export function faceStatusText(status: unknown): '0' | '1' | undefined {
  if (status === 0 || status === '0') return '0'
  if (status === 1 || status === '1') return '1'
  return undefined
}

/** Stores the state only as "0" or "1": an answer without a usable status changes nothing. */
export function storeFaceStatus(storage: Storage, status: unknown): void {
  const text = faceStatusText(status)
  if (text !== undefined) storage.setItem(StorageKeys.faceStatus, text)
}

// Every storage key of the app, in one place.
export const StorageKeys = {
  token: 'token',
  userInfo: 'userInfo',
  zembaCuid: 'zembaCuid',
  netBaseUrl: 'netBaseUrl',
  appVersion: 'appVersion',
  userLocationInfo: 'userLocationInfo',
  isShowAgainLogin: 'isShowAgainLogin',
  is_first: 'is_first',
  hasFace: 'hasFace',
  faceStatus: 'faceStatus',
  update_version: 'update_version',
  loctionTime: 'loctionTime',
  /** Order numbers whose rider was already told to get off. */
  getOffReminded: 'getOffReminded',
  /** The rider's ongoing orders and last plans, kept to show while the server is away. */
  offlineRecords: 'offlineRecords',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

export type { FaultMode } from './faults'
export type { Platform, VersionKind } from './state'

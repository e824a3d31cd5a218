// The record types live with the fixtures, which the app's tests share.
export type * from '../../fixtures/records'

// The demo places are fixtures the app's tests share.
export { PLACES } from '../../fixtures/places'
export type { DemoPlace } from '../../fixtures/places'

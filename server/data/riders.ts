// The demo riders are fixtures the app's tests share.
export { DEMO_RIDERS, maskPhone } from '../../fixtures/riders'
export type { DemoRider } from '../../fixtures/riders'

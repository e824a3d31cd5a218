// A test world for the step rows: a route details page on the test platform, what its step views
// post on the page bus, the pages they open, and the plans of the step-row scenarios.
import { createTestServices, type TestServicesOptions } from '../../../testing'
import { MAAS_TOOL_MODULE } from '../../../native/types'
import type { PageEvents } from '../../../platform/types'
import { cyclingLeg, lineLeg, lines, spots, walkBusWalkPlan, walkLeg } from '../planFixtures'
import { routeDetailsLink } from '../routeDetailsLink'
import type { TransitPlan, TransitStep } from '../transitPlan'
import type { StepRowsDeps } from './useStepRows'

export const START_PLACE = { poi_name: '科创大厦', poi_city: '滨海市' }
export const END_PLACE = { poi_name: '会展中心北广场', poi_city: '滨海市' }

/** A logged-in rider, whose session gave the app its server address. */
export function stepRowsWorld(opts: TestServicesOptions = {}) {
  const t = createTestServices({ loggedIn: true, ...opts })
  t.platform.definePage(routeDetailsLink.path, () => {})
  const page = t.platform.openPage(routeDetailsLink.path)
  const events: Array<{ name: keyof PageEvents; payload: unknown }> = []
  const hear = (name: keyof PageEvents & string) =>
    page.bus.on(name, (payload: unknown) => events.push({ name, payload }))
  hear('showRouteDetailChangeBusView')
  hear('listDidSroll')
  const deps: StepRowsDeps = {
    page,
    scope: page.scope,
    tool: t.native[MAAS_TOOL_MODULE],
    session: t.session,
    now: () => t.platform.timers.now(),
  }
  /** Pages opened over route details: path and query. */
  const opened = () => t.platform.stack().slice(1)
  return { t, page, deps, events, opened }
}

/** Ride the bike to 科技园, walk to the stop, the bus step, walk to the square. */
export function cycleBusWalkPlan(): TransitPlan {
  const plan = walkBusWalkPlan()
  plan.steps = [
    [cyclingLeg(1200, 300)],
    [walkLeg(spots.techPark, spots.techPark, 30, 25)],
    ...plan.steps!.slice(1),
  ]
  return plan
}

const subway = (from: typeof spots.expo, to: typeof spots.expo): TransitStep => [
  lineLeg(lines.subway1, from, to),
]

/**
 * Walk, subway to 会展中心, a 60 m walk inside the station, subway on from 会展中心, walk: the
 * walk at position 2 is a transfer inside a rail station.
 */
export function railTransferPlan(): TransitPlan {
  return {
    ...walkBusWalkPlan(),
    steps: [
      [walkLeg(spots.office, spots.techPark, 300, 250)],
      subway(spots.techPark, spots.expo),
      [walkLeg(spots.expo, spots.expo, 60, 50)],
      subway(spots.expo, spots.techPark),
      [walkLeg(spots.techPark, spots.office, 300, 250)],
    ],
  }
}

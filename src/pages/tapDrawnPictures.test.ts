// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import TextInput from '../platform/browser/TextInput.vue'
import { TEXT_INPUT_TAG } from '../platform/views'
import { mountInPage } from '../testing/componentKit'
import PersonalCenterView from './homeView/personalCenterView/PersonalCenterView.vue'
import { orders } from './order/orderFixtures'
import type { OrderInfo } from './order/orderInfo'
import OrderStatusView from './order/orderStatusView/OrderStatusView.vue'
import TopSearchView from './routeView/topSearchView/TopSearchView.vue'
import { BUS_STEP, arrival, missWarningPlan, walkBusWalkPlan } from './routeView/planFixtures'
import RouteBannerView from './routeView/routeBannerView/RouteBannerView.vue'
import RouteLinesView from './routeView/routeLinesView/RouteLinesView.vue'
import StartTimeView from './routeView/startTimeView/StartTimeView.vue'
import RouteDefaultView from './routeView/routeDetailsDefaultView/RouteDefaultView.vue'
import RouteListView from './routeView/routeDetailsListView/RouteListView.vue'
import { END_PLACE, START_PLACE } from './routeView/stepRows/stepRowsTestKit'

// An <img> of an SVG builds a document of its own the first time it is drawn, inside the task
// that mounts it; what a tap opens draws its pictures as elements instead.
describe('pictures of what a tap opens', () => {
  it.each<[string, Component, Record<string, unknown>, number]>([
    ['the drawer', PersonalCenterView, {}, 2],
    [
      'route search’s bar',
      TopSearchView,
      { addressInfo: { isEndAddress: 1, addressInfo: {} }, top: 0 },
      5,
    ],
    // What a picked place opens: the departure time's bar, and the plans with their notice and
    // a card's walk.
    ['the departure time’s bar', StartTimeView, {}, 1],
    ['the plan list', RouteLinesView, { routes: [walkBusWalkPlan()] }, 2],
  ])('%s draws its pictures as SVG elements', (_, view, props, pictures) => {
    const m = mountInPage(view, props, { components: { [TEXT_INPUT_TAG]: TextInput } })
    expect(m.wrapper.findAll('img')).toHaveLength(0)
    expect(m.wrapper.findAll('svg[aria-hidden="true"]')).toHaveLength(pictures)
  })
})

/** A plan whose bus is warned and has two arrivals on their way, from the rider's position. */
function warnedBusWithArrivals() {
  const plan = missWarningPlan()
  plan.steps![BUS_STEP][0].real_tiem_bus = [arrival(1, 180), arrival(3, 600, 'AV1-02')]
  return {
    currItem: plan,
    startIsMyLocation: '1',
    startPoiInfo: START_PLACE,
    endPoiInfo: END_PLACE,
  }
}

// Route details draws its steps anew on every drag of its panel and swipe of its banner.
describe('pictures of route details', () => {
  it.each<[string, Component, () => Record<string, unknown>, number]>([
    // The rider's position, the line's kind, two arrivals with their crowding, the arrow to the
    // line's page, the stops' toggle and the warning.
    ['the compact steps', RouteDefaultView, warnedBusWithArrivals, 9],
    ['the step list', RouteListView, warnedBusWithArrivals, 9],
    // The walks before and after the line.
    ['the banner', RouteBannerView, () => ({ routes: [walkBusWalkPlan()], currIndex: 0 }), 2],
  ])('%s draws its pictures as SVG elements', (_, view, props, pictures) => {
    const m = mountInPage(view, props(), { loggedIn: true })
    expect(m.wrapper.findAll('img')).toHaveLength(0)
    expect(m.wrapper.findAll('svg[aria-hidden="true"]')).toHaveLength(pictures)
  })
})

// The ended form of a trip is drawn while the rider watches the trip's end.
describe('pictures of an ended trip', () => {
  it.each<[string, OrderInfo, number]>([
    // The vehicle, the arrow between the places, the change between lines and the five stars.
    ['a trip to rate', orders.ended(), 8],
    // The same header, the warning and the question mark.
    ['a booking not ridden', orders.notRidden(), 5],
  ])('%s draws its pictures as SVG elements', async (_, order, pictures) => {
    vi.useFakeTimers()
    try {
      const m = mountInPage(OrderStatusView, {}, { loggedIn: true })
      ;(m.wrapper.vm as unknown as { setOrderInfo(o: OrderInfo): void }).setOrderInfo(order)
      await vi.advanceTimersByTimeAsync(20)
      expect(m.wrapper.findAll('img')).toHaveLength(0)
      expect(m.wrapper.findAll('svg[aria-hidden="true"]')).toHaveLength(pictures)
    } finally {
      vi.useRealTimers()
    }
  })
})

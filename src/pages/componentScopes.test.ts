// @vitest-environment happy-dom
// A component's timers end with the component, not with its page: the page stays open while
// sheets close, carousels leave with their block and timelines swap for the status view.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { Component } from 'vue'
import PickerView from '../platform/browser/PickerView.vue'
import { PICKER_VIEW_TAG } from '../platform/views'
import { mountInPage } from '../testing/componentKit'
import SwiperView from './homeView/swiper/SwiperView.vue'
import { AUTOPLAY_INTERVAL_MS } from './homeView/swiper/useSwiper'
import { orders } from './order/orderFixtures'
import OrderOngoingView from './order/orderOngoingView/OrderOngoingView.vue'
import type { OrderOngoingOperations } from './order/orderOngoingView/useOrderOngoing'
import DatePickerView from './routeView/datePickerView/DatePickerView.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Empties the shared document so that markup from one test can't be found by the next.
  document.body.innerHTML = ''
})

type Mounted = ReturnType<typeof mountInPage>

const button = (m: Mounted, name: string) => {
  const found = m.wrapper.findAll('button').find((b) => b.text() === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}

describe('a component unmounted while its page stays open', () => {
  // Each row gives a name, the component, its props and a `start` step that brings it to a point
  // where a timer is running. Props are built from the `emit` mock so that calls to `onChange` can
  // be counted.
  it.each<
    [string, Component, (emit: Mock) => Record<string, unknown>, (m: Mounted) => Promise<unknown>]
  >([
    [
      'the autoplaying carousel',
      // Generic over its items, which the plain Component type cannot say.
      SwiperView as Component,
      (emit) => ({ items: ['a', 'b'], height: 120, autoplay: true, onChange: emit }),
      () => vi.advanceTimersByTimeAsync(AUTOPLAY_INTERVAL_MS),
    ],
    [
      'the departure time picker closing',
      DatePickerView,
      () => ({}),
      async (m) => {
        m.heard('colseDatePickerView')
        await button(m, '取消').trigger('click')
      },
    ],
    [
      'the trip timeline guarding a tap',
      OrderOngoingView,
      () => ({}),
      async (m) => {
        ;(m.wrapper.vm as unknown as OrderOngoingOperations).setOrderInfo(orders.bookedOnTwoLines())
        // The buttons depend on the order just set, so Vue has to render before one can be looked
        // up.
        await m.wrapper.vm.$nextTick()
        await button(m, '步行导航').trigger('click')
      },
    ],
  ])('%s leaves no timer behind', async (_, component, props, start) => {
    const emit = vi.fn()
    const m = mountInPage(component, props(emit), {
      components: { [PICKER_VIEW_TAG]: PickerView },
    })
    await start(m)
    // Without a live timer here, the zero count after unmounting would prove nothing.
    expect(vi.getTimerCount(), 'a timer to outlive the component').toBeGreaterThan(0)
    // Events are copied into a new array; a shared one would grow along with later events and hide
    // them from the comparison.
    const said = () => ({ emits: emit.mock.calls.length, events: [...m.events] })
    const before = said()
    m.wrapper.unmount()
    // The page must still be open, otherwise its own closing could account for the timers being
    // gone.
    expect(m.page.scope.disposed).toBe(false)
    expect(m.page.scope.size, 'registrations left in the page scope').toBe(0)
    expect(vi.getTimerCount(), 'live timers').toBe(0)
    // Ten minutes of fake time, 600,000 ms, gives a missed callback the chance to fire before
    // emits and events are compared with the earlier snapshot.
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(said()).toEqual(before)
  })
})

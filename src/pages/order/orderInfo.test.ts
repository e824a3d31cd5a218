/*
 * Pins down how an order record is read: which state codes count as ongoing, how order numbers
 * become text, and how the stored plan is found and prepared. Malformed records are part of the
 * contract, since the helpers answer them with empty values instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../../fixtures'
import { LINE_1_STEP, LINE_2_STEP, orders } from './orderFixtures'
import {
  OrderStates,
  isOngoingState,
  orderNoOf,
  orderStepsOf,
  prepareOrderPlan,
  ratingPageAddress,
  type OrderInfo,
} from './orderInfo'
import type { TransitStep } from '../routeView/transitPlan'

describe('state codes', () => {
  it('are the codes the backend moves an order through', () => {
    // `OrderStates` may hold codes beyond those of the fixtures, but the shared ones must agree.
    expect(OrderStates).toMatchObject(ORDER_STATUS)
  })

  // The comparison is strict, so the text "2" is not ongoing although it looks like the booked
  // code.
  it.each([
    [2, true],
    [3, true],
    ['2', false],
    ['3', false],
    [1, false],
    [4, false],
    [8, false],
    [2.5, false],
    [undefined, false],
    [null, false],
  ])('%j is ongoing: %s', (code, ongoing) => {
    expect(isOngoingState(code)).toBe(ongoing)
  })
})

describe('order numbers', () => {
  it.each([
    [{ order_no: 'TV01' }, 'TV01'],
    [{ order_no: 20260310 }, '20260310'],
    [{ order_no: NaN }, ''],
    [{ order_no: { no: 1 } }, ''],
    [{ order_no: null }, ''],
    [{}, ''],
  ])('%j reads as %j', (record, no) => {
    expect(orderNoOf(record)).toBe(no)
  })

  it('go into the rating page address encoded', () => {
    // Left unencoded, `&star=5` would add a second rating parameter and `#x` would be cut off as a
    // fragment.
    expect(ratingPageAddress('http://127.0.0.1:8080', { order_no: 'A&star=5#x' })).toBe(
      'http://127.0.0.1:8080/appraise?star=0&order_no=A%26star%3D5%23x',
    )
  })
})

describe('the plan of an order', () => {
  it.each<[string, OrderInfo]>([
    ['no stored plan', { user_route_plan: undefined }],
    ['a stored plan that is text', { user_route_plan: 'plan' as never }],
    ['a plan that is a list', { user_route_plan: { route_plan: [] as never } }],
    ['a plan without steps', { user_route_plan: { route_plan: {} } }],
    ['steps that are not a list', { user_route_plan: { route_plan: { steps: 'x' as never } } }],
  ])('%s gives no steps and prepares nothing', (_, order) => {
    expect(orderStepsOf(order)).toEqual([])
    expect(() => prepareOrderPlan(order)).not.toThrow()
  })

  it('gives each autonomous-bus step one chosen line with its stops collapsed', () => {
    const order = orders.bookedOnTwoLines()
    const steps = orderStepsOf(order)
    // The clone becomes a second line of the same step; being a deep copy, it can be flagged below
    // without touching the first.
    steps[LINE_2_STEP].push(structuredClone(steps[LINE_2_STEP][0]))
    steps[LINE_2_STEP][1].vehicle_info!.detail!.is_sel = true
    steps[LINE_2_STEP][1].vehicle_info!.detail!.is_show = true
    prepareOrderPlan(order)
    const flags = (step: TransitStep) =>
      step.map((a) => [a.vehicle_info?.detail?.is_sel, a.vehicle_info?.detail?.is_show])
    expect(flags(steps[LINE_1_STEP])).toEqual([[true, false]])
    // The choice already made on the second line stands, so the first gets no `is_sel`. `is_show`
    // is filled with false only where it was unset, which keeps the second line's true.
    expect(flags(steps[LINE_2_STEP])).toEqual([
      [undefined, false],
      [true, true],
    ])
    // The first step is no autonomous-bus step and is passed over, its null detail included.
    expect(steps[0][0].vehicle_info?.detail).toBeNull()
  })
})

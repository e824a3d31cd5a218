/*
 * Checks the texts and values the order views take from an order, mostly through tables of input
 * and expected result. A case starts from a fixture record, often with a few fields overridden, or
 * from a bare literal, and compares what the function returns; nothing is rendered. Blank text and
 * undefined count as different answers: undefined means that a part is left out or a picture stays
 * as it is.
 */
import { describe, expect, it } from 'vitest'
import { orders } from './orderFixtures'
import type { OrderInfo } from './orderInfo'
import {
  headerChipWidth,
  headerPriceText,
  orderDateText,
  orderLineChips,
  orderPlaces,
  paidText,
  ratingExplanation,
  ratingTitle,
  refundableText,
  rightAmountText,
  statusBlockOf,
  vehiclePictureOf,
  yuanText,
} from './orderTexts'
import { conversionYuan } from '../../common/tool'

const booked = orders.bookedOnTwoLines

describe('amounts', () => {
  // yuanText rounds to whole fen first, so 249.6 becomes 250, then puts the remainder behind the
  // whole yuan as two digits: 5 fen is "0" and a padded "05". Input that is no number gives blank
  // text instead of "NaN".
  it.each([
    [1500, '15'],
    [250, '2.50'],
    [5, '0.05'],
    [99, '0.99'],
    [100000, '1,000'],
    [123456, '1,234.56'],
    ['250', '2.50'],
    [249.6, '2.50'],
    [undefined, ''],
    ['free', ''],
  ])('%j fen is %j yuan', (fen, yuan) => {
    expect(yuanText(fen)).toBe(yuan)
  })

  // yuanText appends the decimals itself and relies on this tool cutting them off: were 250 fen
  // rounded up to "3" here, the order would show "3.50".
  it('leave the whole-yuan tool as it is', () => {
    expect(conversionYuan(250)).toBe('2')
  })

  // Amounts of 0 or less and missing ones blank the paid and refund texts, while the right-hand
  // text keeps its bare currency sign.
  it.each([
    [400, '已支付 4 元', '￥4 元', '未发出的班次支持退款：4元'],
    [250, '已支付 2.50 元', '￥2.50 元', '未发出的班次支持退款：2.50元'],
    [0, '', '￥', ''],
    [-100, '', '￥', ''],
    [null, '', '￥', ''],
  ])('%j fen paid and refundable: %j, %j, %j', (fen, paid, right, refund) => {
    // One amount goes into both fields, since the refund line reads a different field from the two
    // paid texts.
    const order = { ...booked(), customer_pay_amount: fen, cur_refundable_amount: fen } as OrderInfo
    expect(paidText(order)).toBe(paid)
    expect(rightAmountText(order)).toBe(right)
    expect(refundableText(order)).toBe(refund)
  })
})

describe('the header’s price part', () => {
  // The third column separates two outcomes: undefined drops the price part, while blank text
  // keeps it with nothing to say. A paid order charged 0 is blank; an unpaid ongoing one is
  // undefined.
  it.each<[string, Partial<OrderInfo>, string | undefined]>([
    ['booked and paid', {}, '已支付 4 元'],
    ['booked, paid, nothing charged', { customer_pay_amount: 0 }, ''],
    ['booked, not paid', { is_pay: 2, customer_pay_amount: 0 }, undefined],
    ['riding, not paid', { status: 3, is_pay: 2 }, undefined],
    ['ended', { status: 6 }, '全程约35分钟'],
    ['cancelled and not paid', { status: 8, is_pay: 2 }, '全程约35分钟'],
    ['ended, without a plan', { status: 6, user_route_plan: undefined }, ''],
  ])('%s: %j', (_, change, text) => {
    expect(headerPriceText({ ...booked(), ...change })).toBe(text)
  })
})

describe('dates', () => {
  // The text is in local time, so the expected dates depend on the zone the tests run in: one hour
  // east of +08:00, the second row would already be 1 January 2027. The value 1e15 exceeds what a
  // Date can hold, so its year is NaN and the result blank.
  it.each([
    [Date.parse('2026-03-10T11:45:00+08:00') / 1000, '2026年03月10日'],
    [Date.parse('2026-12-31T23:59:59+08:00') / 1000, '2026年12月31日'],
    ['1773114300', '2026年03月10日'],
    [undefined, ''],
    [0, ''],
    ['yesterday', ''],
    [1e15, ''],
  ])('%j: %j', (createTime, text) => {
    expect(orderDateText(createTime)).toBe(text)
  })
})

describe('places and lines', () => {
  it('name the plan’s ends and its two autonomous lines', () => {
    const order = booked()
    expect(orderPlaces(order)).toEqual({ origin: '会展中心', destination: '体育中心' })
    expect(orderLineChips(order)).toEqual([
      { type: 'line', text: '自动驾驶1号线', kind: 5 },
      { type: 'transfer' },
      { type: 'line', text: '自动驾驶2号线', kind: 5 },
    ])
  })

  it('are empty without a plan', () => {
    const order = { ...booked(), user_route_plan: { id: 'UP1' } }
    expect(orderPlaces(order)).toEqual({ origin: '', destination: '' })
    expect(orderLineChips(order)).toEqual([])
  })
})

describe('the vehicle picture', () => {
  // Repeated types count once and unknown ones are ignored, so types 1 and 3 still give the
  // robobus.
  it.each([
    [[1, 2], 'bus'],
    [[2, 1, 2], 'bus'],
    [[1], 'robobus'],
    [[1, 3], 'robobus'],
    [[2], 'minibus'],
    [[3], undefined],
    [[], undefined],
  ])('of cars of types %j: %s', (types, picture) => {
    const cars_info = types.map((car_type_id, i) => ({ car_id: `C${i}`, car_type_id }))
    expect(vehiclePictureOf({ cars_info })).toBe(picture)
  })

  it('stays as it is when cars_info is not a list', () => {
    expect(vehiclePictureOf({ cars_info: { car_type_id: 1 } as never })).toBeUndefined()
  })
})

describe('the status view', () => {
  // Status values are compared strictly, so the text "7" matches no state and falls through to the
  // cancelled text, as state 1 does. Scores count in states 4 and 5 only and are held to 0 to 5,
  // which turns 9 into 5.
  it.each<[string, OrderInfo, ReturnType<typeof statusBlockOf>]>([
    ['ended, not rated', orders.ended(), { kind: 'rating', rate: 0 }],
    [
      'state 6 ignores a score',
      { ...orders.ended(), evaluate_score: 4 },
      { kind: 'rating', rate: 0 },
    ],
    ['rated 3 in state 5', { status: 5, evaluate_score: 3 }, { kind: 'rating', rate: 3 }],
    ['state 4 without a score', { status: 4, evaluate_score: null }, { kind: 'rating', rate: 0 }],
    ['a score above 5', { status: 4, evaluate_score: 9 }, { kind: 'rating', rate: 5 }],
    [
      'refunded',
      orders.refunded(),
      { kind: 'state', text: '本次行程已退款\n退款金额将在1-3个工作日退回原账户', question: false },
    ],
    [
      'cancelled, not refunded',
      { ...orders.refunded(), pay_status: 2 },
      { kind: 'state', text: '本次行程已取消', question: false },
    ],
    [
      'not ridden',
      orders.notRidden(),
      { kind: 'state', text: '您未乘坐本班次巴士', question: true },
    ],
    ['state 1', { status: 1 }, { kind: 'state', text: '本次行程已取消', question: false }],
    [
      'a state sent as text',
      { status: '7' as never },
      { kind: 'state', text: '本次行程已取消', question: false },
    ],
  ])('%s', (_, order, block) => {
    expect(statusBlockOf(order)).toEqual(block)
  })

  it.each([
    [0, '行程结束，请做出评价', ''],
    [1, '本次行程已完成', '“体验很差，非常不满”'],
    [3, '本次行程已完成', '“体验一般，仍需努力”'],
    [5, '本次行程已完成', '“非常满意，五分好评”'],
  ])('rating %i: %j %j', (rate, title, words) => {
    expect(ratingTitle(rate)).toBe(title)
    expect(ratingExplanation(rate)).toBe(words)
  })
})

describe('the chips of the header lines row', () => {
  // The row is 375 - 50 = 325 px, less 26 px for each gap: three chips get (325 - 52) / 3 = 91.
  // With no chips the whole row is returned, which avoids a division by zero.
  it.each([
    [375, 1, 325],
    [375, 2, (325 - 26) / 2],
    [375, 3, (325 - 52) / 3],
    [375, 0, 325],
  ])('on a %i px screen with %i chips are at most %d px wide', (screen, count, width) => {
    expect(headerChipWidth(screen, count)).toBe(width)
  })
})

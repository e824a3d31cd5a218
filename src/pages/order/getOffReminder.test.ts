/*
 * Checks when the rider is told to get off and how the app remembers having told them. The first
 * half puts vehicle positions on an order's bus steps and asks for the moment, or whether a
 * reminder still stands; the second runs the log of reminded orders against a fake storage. The
 * moment depends on which leg the rider is on, so cases with two cars need both positions attached
 * before the question is put.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '../../common/keys'
import { createFakePlatform } from '../../platform/fake'
import { lines } from '../routeView/planFixtures'
import { attachCarPosition, type CarPosition } from './carPosition'
import {
  REMINDED_ORDERS_CAP,
  createReminderLog,
  getOffMomentOf,
  isGetOffPending,
  remindedOrdersOf,
  type GetOffMoment,
} from './getOffReminder'
import { autoBus2, carSaying, orders } from './orderFixtures'
import type { OrderInfo } from './orderInfo'

/**
 * No stations and no seconds left to the boarding stop, so the cases differ only in what remains
 * to the alighting stop.
 */
const onBoard = { start_remain_station: 0, start_remain_time: 0 }
/** The first line's vehicle, `n` stations before 滨江公园, standing or on its way. */
const first = (n: unknown, atStation: unknown): CarPosition =>
  carSaying(lines.autoBus1, '客运码头', {
    ...onBoard,
    end_remain_station: n as number,
    at_station: atStation as boolean,
  })
const second = (n: number, atStation: boolean): CarPosition =>
  carSaying(
    autoBus2,
    '滨江公园',
    { ...onBoard, end_remain_station: n, at_station: atStation },
    'AV2-02',
  )

/**
 * Each position lands on the step of its own line, so the two vehicles do not overwrite each
 * other.
 */
function momentOf(order: OrderInfo, ...positions: CarPosition[]): GetOffMoment | undefined {
  for (const position of positions) attachCarPosition(order, position)
  return getOffMomentOf(order)
}

const riding = orders.riding

describe('the moment to tell the rider to get off', () => {
  it.each<[string, () => OrderInfo, CarPosition[], GetOffMoment | undefined]>([
    ['between stations, two before the alighting stop', riding, [first(2, false)], undefined],
    ['standing at the station before the alighting stop', riding, [first(1, true)], undefined],
    ['leaving the station before', riding, [first(1, false)], { leg: 0, station: '滨江公园' }],
    ['at the alighting stop', riding, [first(0, true)], undefined],
    ['past the alighting stop', riding, [first(0, false)], undefined],
    ['no vehicle known', riding, [], undefined],
    [
      'a one-station ride, at the boarding stop',
      orders.oneStationRide,
      [first(1, true)],
      undefined,
    ],
    [
      'a one-station ride, leaving the boarding stop',
      orders.oneStationRide,
      [first(1, false)],
      { leg: 0, station: '会展中心' },
    ],
    ['no word whether it stands', riding, [first(1, undefined)], undefined],
    ['stations sent as text', riding, [first('1', false)], undefined],
    [
      'two cars: the second vehicle leaves its station before while the rider is on the first',
      riding,
      [first(3, false), second(1, false)],
      undefined,
    ],
    [
      'two cars: on the second, leaving the station before 体育中心',
      riding,
      [first(0, false), second(1, false)],
      { leg: 1, station: '体育中心' },
    ],
  ])('%s', (_, order, positions, moment) => {
    // A moment needs exactly 1 station left and `at_station` strictly false, so a missing flag or
    // the text "1" gives none. With the first car 3 stations away, the second car's 1 is ignored
    // because leg 0 is current; once the first has 0 left, leg 1 counts and its station is named.
    expect(momentOf(order(), ...positions)).toEqual(moment)
  })

  it('has no moment for an alighting stop without a name', () => {
    const order = riding()
    const [, bus] = order.user_route_plan!.route_plan!.steps!
    // The blank name is trimmed to nothing. The position used would otherwise give a moment, so
    // the name alone decides here.
    bus[0].vehicle_info!.detail!.end_info = { end_name: ' ' }
    expect(momentOf(order, first(1, false))).toBeUndefined()
  })

  it('stands until the rider is off that leg or the order is over', () => {
    const order = riding()
    attachCarPosition(order, first(1, false))
    expect([isGetOffPending(order, 0), isGetOffPending(order, 1)]).toEqual([true, false])
    // The new position replaces the one before. With 0 stations left the rider counts as off leg
    // 0, and leg 1 becomes current even though its vehicle is not known yet.
    attachCarPosition(order, first(0, true))
    expect([isGetOffPending(order, 0), isGetOffPending(order, 1)]).toEqual([false, true])
    // Leg 1 is still the current one here, so it is the status alone that ends the reminder.
    expect(isGetOffPending({ ...order, status: 6 }, 1)).toBe(false)
  })
})

describe('the orders already reminded', () => {
  const logOn = (stored?: unknown) => {
    const { storage } = createFakePlatform({
      storage: stored === undefined ? {} : { [StorageKeys.getOffReminded]: stored },
    })
    return {
      log: createReminderLog(storage),
      // Reads the storage directly instead of asking the log, so the cases see what was really
      // written.
      stored: () => storage.getItem(StorageKeys.getOffReminded),
    }
  }

  it.each<[string, unknown, string[]]>([
    ['nothing stored', '', []],
    ['a text', 'TV1', []],
    ['a record', { TV1: true }, []],
    ['a list with other values', ['TV1', 7, null, '', { order_no: 'TV2' }, 'TV3'], ['TV1', 'TV3']],
  ])('reads %s as the orders it holds', (_, stored, held) => {
    expect(remindedOrdersOf(stored)).toEqual(held)
  })

  it('keeps each order once, the newest last, and no more than its cap', () => {
    const many = Array.from({ length: REMINDED_ORDERS_CAP }, (_, i) => `TV${i}`)
    const { log, stored } = logOn(many)
    // The list starts full, TV0 to TV19. Adding TV5 moves it to the end and the length stays 20;
    // adding TV-NEW makes 21, and the cut to the last 20 drops TV0, the oldest.
    log.add('TV5')
    log.add('TV-NEW')
    const kept = stored() as string[]
    expect(kept).toHaveLength(REMINDED_ORDERS_CAP)
    expect(kept.slice(-2)).toEqual(['TV5', 'TV-NEW'])
    expect(kept).not.toContain('TV0')
    expect([log.has('TV5'), log.has('TV0')]).toEqual([true, false])
  })

  it('lets an order that ended go, and leaves the others', () => {
    const { log, stored } = logOn(['TV1', 'TV2'])
    log.drop('TV1')
    // Dropping an order that is not held writes nothing, so a caller need not check first.
    log.drop('TV9')
    expect(stored()).toEqual(['TV2'])
  })
})

// The order record and the vehicle position record as the app reads them.
import { formatLocal, roundCoord } from '../core/geo'
import type { CarPositionRecord, OrderInfoRecord } from '../core/records'
import type { OrderState, OrderTask, RiderState, ServerState, StoredPlan } from '../core/state'
import { cityByName } from '../data/cities'
import { lineById } from '../data/network'
import { maskPhone } from '../data/riders'
import { canRefund, orderStatus, payStatus, refundRemainTime, STATUS, taskRun } from './orders'
import { arrivalAt, comesAt, positionOf, secondsUntil, stationsTo, stopsInDir } from './timetable'

/** Where the vehicle of a task is, and how far it is from the rider's two stops of that leg. */
export function carPosition(task: OrderTask, now: number): CarPositionRecord {
  // A task stores ids and indexes, not the run itself; taskRun rebuilds the run from them on each
  // call.
  const { line, run } = taskRun(task)
  const pos = positionOf(run, now)
  // stopIdx counts along the run's own direction, so the stop list must be taken for the task's
  // direction.
  const stop = stopsInDir(line, task.dir)[pos.stopIdx]
  // Relies on the booked car still being listed on the task's line; there is no fallback if it is
  // not.
  const car = line.cars.find((c) => c.car_id === task.car_id)!
  // The position, the current stop and the arrival time at the rider's last stop are given at any
  // time. The four fields on the vehicle's progress are absent, not zero, until it comes to the
  // first stop; after that, a null station count is sent as 0.
  return {
    car_id: car.car_id,
    point: { x: roundCoord(pos.lng), y: roundCoord(pos.lat), z: 0 },
    angle: pos.angle,
    car_model_name: car.car_model_name,
    car_type_id: car.car_type_id,
    route_id: line.id,
    route_name: line.name,
    cur_stop_station_name: stop.name,
    cur_stop_station_id: stop.uid,
    plate: car.plate,
    end_arrive_time: formatLocal(arrivalAt(run, task.toIdx)),
    // Until the vehicle comes to the run's first stop it is not serving the run yet.
    ...(now < comesAt(run)
      ? {}
      : {
          at_station: pos.atStop,
          start_remain_station: stationsTo(run, task.fromIdx, now) ?? 0,
          start_remain_time: secondsUntil(arrivalAt(run, task.fromIdx), now),
          end_remain_station: stationsTo(run, task.toIdx, now) ?? 0,
        }),
  }
}

/**
 * Rounds down to whole seconds: 1999 ms gives 1.
 */
const sec = (ms: number): number => Math.floor(ms / 1000)

/**
 * Builds the record afresh on each read. The clock is read once, so the status, the refund fields
 * and update_time all describe the same moment.
 */
export function orderInfo(
  state: ServerState,
  order: OrderState,
  rider: RiderState,
): OrderInfoRecord {
  const now = state.clock.now()
  const status = orderStatus(order, now)
  // The trip runs from the boarding stop of the first task to the alighting stop of the last,
  // which are one task on a trip without a change. There must be at least one task; previewBooking
  // ensures this by refusing a plan with nothing to book.
  const first = order.tasks[0]
  const last = order.tasks.at(-1)!
  const board = stopsInDir(lineById(first.lineId)!, first.dir)[first.fromIdx]
  const alight = stopsInDir(lineById(last.lineId)!, last.dir)[last.toIdx]
  const plan: StoredPlan = order.plan
  // Events that may count as the latest change. Boarding and alighting count once their time has
  // come: created at second 1000, boarding at 2000, alighting at 2600 and read at 2100 gives an
  // update_time of 2000. The 0 for an order that was not cancelled cannot win against the creation
  // time.
  const changes = [
    order.created,
    order.cancelledAt ?? 0,
    ...[order.boardAt, order.alightAt].filter((t) => t <= now),
  ]
  // A refund leaves this flag set, so a refunded order still has is_pay 1 and its price as
  // customer_pay_amount; pay_status is what tells the refund apart.
  const paid = order.paid
  // Depends on state and time, not on payment, which is why cur_refundable_amount checks paid as
  // well.
  const refundable = canRefund(order, now)
  // task_extra_info_id is the task's id with a 1 appended: task 42 gives 421. scan_code is 1 just
  // while the rider is on the trip.
  return {
    order_no: order.order_no,
    update_time: sec(Math.max(...changes)),
    create_time: sec(order.created),
    cars_info: order.tasks.map((t) => {
      const car = lineById(t.lineId)!.cars.find((c) => c.car_id === t.car_id)!
      return {
        car_id: car.car_id,
        car_type: car.car_model_name,
        car_type_id: car.car_type_id,
        plate: car.plate,
      }
    }),
    user_id: rider.id,
    start_station_id: board.uid,
    start_station_name: board.name,
    start_station_lat: String(board.lat),
    start_station_lng: String(board.lng),
    end_station_id: alight.uid,
    end_station_name: alight.name,
    end_station_lat: String(alight.lat),
    end_station_lng: String(alight.lng),
    passenger_num: 1,
    distance: plan.plan.distance,
    total_amount: order.price,
    actual_pay_amount: order.price,
    customer_pay_amount: paid ? order.price : 0,
    is_pay: paid ? 1 : 2,
    pay_status: payStatus(order),
    order_type: 1,
    routes_info: order.tasks.map((t) => {
      // start_time is when the run reaches the rider's boarding stop, which may be later than its
      // start at the first stop.
      const { line, run } = taskRun(t)
      return {
        route_id: line.id,
        route_name: line.name,
        start_time: formatLocal(arrivalAt(run, t.fromIdx)),
      }
    }),
    route_type: 1,
    plan_riding_time: sec(order.boardAt),
    tasks_info: order.tasks.map((t) => ({
      task_info_id: t.task_info_id,
      task_extra_info_id: t.task_info_id * 10 + 1,
      start_time: formatLocal(t.day).slice(0, 10),
      price: lineById(t.lineId)!.fare,
    })),
    status,
    passenger_list: [
      {
        name: rider.idName || rider.name,
        phone: maskPhone(rider.phone),
        id_num: maskId(rider.idNo),
      },
    ],
    map_pic_url: '',
    order_pic_url: '',
    evaluate_mark: order.score ? 1 : 0,
    evaluate_phone: order.score ? maskPhone(rider.phone) : null,
    evaluate_score: order.score,
    evaluate_content: order.comment,
    evaluate_data: [],
    duration: plan.plan.duration,
    scan_code: status === STATUS.riding ? 1 : 0,
    have_read: true,
    user_route_plan_id: plan.id,
    user_route_plan: {
      id: plan.id,
      city_id: cityByName(plan.city)?.city_id ?? '',
      city_name: plan.city,
      route_plan: plan.plan,
      user_id: rider.id,
    },
    can_refund: refundable,
    cur_refundable_amount: refundable && paid ? order.price : 0,
    refund_remain_time: refundRemainTime(order, now),
  }
}

/**
 * Keeps the first and last four characters around a fixed ten stars, so ids of 9 and of 18
 * characters both come out 18 long. An id of eight or fewer is returned as it is.
 */
function maskId(id: string): string {
  return id.length > 8 ? `${id.slice(0, 4)}**********${id.slice(-4)}` : id
}

// Why the simulation cannot do what was asked; the HTTP layer turns these into refusals.
const REASONS = {
  planExpired: '行程方案已失效，请重新规划路线',
  dayOver: '今日班次已结束，请选择其他出行时间',
  departureInvalid: '出发时间无效，请重新选择',
  departurePassed: '出发时间已过，请重新选择',
  departureTooFar: '仅可预约365天内的行程，请重新选择出发时间',
  nothingToBook: '该方案不含可预约的自动驾驶班次',
  profileMissing: '请先完善个人信息',
  alreadyPaid: '订单已支付',
  notPayable: '订单已失效',
  notEnded: '行程结束后才能评价',
  alreadyRated: '已评价',
  alreadyBooked: '该行程已预约，请勿重复预约',
  runBooked: '您已预约该班次',
  cancelled: '订单已取消',
  departed: '车辆已发车，无法取消',
  refundClosed: '距发车不足1分钟，无法取消',
  tripOver: '行程已结束，无法取消',
} as const

export type TripProblem = keyof typeof REASONS

/** The message is the text the rider reads; `data` what the refusal hands back with it. */
export class TripError extends Error {
  constructor(
    readonly reason: TripProblem,
    readonly data: unknown = null,
  ) {
    super(REASONS[reason])
    this.name = 'TripError'
  }
}

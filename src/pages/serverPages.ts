// The server's own web pages, as paths under the server base address. The app opens them in its
// web pages; pages that records link to (articles, messages, shortcuts) come with their own path.
export const ServerPages = {
  orderConfirm: '/mobile/orderConfirm',
  orderList: '/mobile/orderList',
  /** Payment of an unpaid order. */
  orderDetail: '/mobile/orderDetail',
  /** The upcoming trip. */
  orderCheck: '/mobile/orderCheck',
  rideCode: '/mobile/rideCode',
  /** The profile form: name and identity number. */
  updateInfo: '/mobile/updateInfo',
  mall: '/mobile/mall',
  /** A line's stops, hours and next departures. */
  roadDetail: '/mobile/roadDetail',
  /** The rating of a trip. */
  appraise: '/appraise',
  about: '/mobile/about.html',
  privacy: '/mobile/privacy.html',
  service: '/mobile/service.html',
  tell: '/mobile/tell.html',
} as const

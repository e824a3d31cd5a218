// The trip clock: wall time, optionally running faster so a booked trip can be watched to its end.
export interface TripClock {
  /** Trip time in epoch ms. */
  now(): number
  speed(): number
  setSpeed(speed: number): void
  /** Jump the trip time to an instant (epoch ms). */
  setTime(ms: number): void
  reset(): void
}

export function createTripClock(realNow: () => number = Date.now): TripClock {
  let speed = 1
  let anchorReal = realNow()
  let anchorTrip = anchorReal

  const now = (): number => anchorTrip + (realNow() - anchorReal) * speed
  const reanchor = (trip: number): void => {
    anchorReal = realNow()
    anchorTrip = trip
  }

  return {
    now: () => Math.floor(now()),
    speed: () => speed,
    setSpeed(next) {
      reanchor(now())
      speed = next
    },
    setTime(ms) {
      reanchor(ms)
    },
    reset() {
      speed = 1
      reanchor(realNow())
    },
  }
}

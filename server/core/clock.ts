// The trip clock: wall time, optionally running faster so a booked trip can be watched to its end.
export interface TripClock {
  /** Trip time in epoch ms. */
  now(): number
  speed(): number
  setSpeed(speed: number): void
  /** Jump the trip time to an instant (epoch ms). */
  setTime(ms: number): void
  /** A frozen clock stands still until it is let go; then it runs on at its speed. */
  setFrozen(frozen: boolean): void
  frozen(): boolean
  reset(): void
}

/**
 * `startAt` gives the trip time the clock starts from (and returns to on reset), from the wall
 * time; by default the wall time itself.
 */
export function createTripClock(
  realNow: () => number = Date.now,
  startAt: (wall: number) => number = (wall) => wall,
): TripClock {
  let speed = 1
  let frozen = false
  let anchorReal = realNow()
  let anchorTrip = startAt(anchorReal)

  const now = (): number => (frozen ? anchorTrip : anchorTrip + (realNow() - anchorReal) * speed)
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
    setFrozen(next) {
      reanchor(now())
      frozen = next
    },
    frozen: () => frozen,
    reset() {
      speed = 1
      frozen = false
      reanchor(startAt(realNow()))
    },
  }
}

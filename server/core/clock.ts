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

/** What the clock needs to go on where it was: trip time `anchorTrip` at wall time `anchorReal`. */
export interface ClockSettings {
  speed: number
  frozen: boolean
  anchorReal: number
  anchorTrip: number
}

/** Where the clock keeps its settings once they are set; `null` is a clock that was never set. */
export interface ClockKeeper {
  load(): ClockSettings | null
  save(settings: ClockSettings | null): void
}

const FORGETFUL: ClockKeeper = { load: () => null, save: () => undefined }

/**
 * `startAt` gives the trip time the clock starts from (and returns to on reset), from the wall
 * time; by default the wall time itself. A clock that was set goes on from its kept settings.
 */
export function createTripClock(
  realNow: () => number = Date.now,
  startAt: (wall: number) => number = (wall) => wall,
  keeper: ClockKeeper = FORGETFUL,
): TripClock {
  const start = (): ClockSettings => {
    const wall = realNow()
    return { speed: 1, frozen: false, anchorReal: wall, anchorTrip: startAt(wall) }
  }
  let s = keeper.load() ?? start()

  const now = (): number =>
    s.frozen ? s.anchorTrip : s.anchorTrip + (realNow() - s.anchorReal) * s.speed
  const set = (change: Partial<ClockSettings>): void => {
    s = { ...s, anchorReal: realNow(), anchorTrip: now(), ...change }
    keeper.save(s)
  }

  return {
    now: () => Math.floor(now()),
    speed: () => s.speed,
    setSpeed: (speed) => set({ speed }),
    setTime: (ms) => set({ anchorTrip: ms }),
    setFrozen: (frozen) => set({ frozen }),
    frozen: () => s.frozen,
    reset() {
      s = start()
      keeper.save(null)
    },
  }
}

// Capacity of the autonomous vehicles on the home map.
import { roundCoord } from '../core/geo'
import { linesOf } from '../data/network'
import { carOfRun, hashUnit, positionOf, runsUnderWay, stopsInDir } from './timetable'

/** Autonomous vehicles of the city: those under way, or parked at their first stop at night. */
export function capacity(cityName: string, now: number) {
  const cars = []
  for (const line of linesOf(cityName).filter((l) => l.vehicleType === 100)) {
    const runs = runsUnderWay(line, now)
    for (const run of runs) {
      const car = carOfRun(run)
      const pos = positionOf(run, now)
      const minute = Math.floor(now / 60000)
      cars.push({
        car_id: car.car_id,
        plate: car.plate,
        lng: roundCoord(pos.lng),
        lat: roundCoord(pos.lat),
        seats_total: car.seats,
        seats_free: Math.floor(hashUnit(`${car.car_id}:${minute}`) * (car.seats + 1)),
        line_name: line.name,
      })
    }
    if (runs.length === 0) {
      const depot = stopsInDir(line, 0)[0]
      for (const car of line.cars.slice(0, 2)) {
        cars.push({
          car_id: car.car_id,
          plate: car.plate,
          lng: depot.lng,
          lat: depot.lat,
          seats_total: car.seats,
          seats_free: car.seats,
          line_name: line.name,
        })
      }
    }
  }
  return cars
}

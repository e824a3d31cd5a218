// The demo cities and their operating areas are fixtures the app's tests share.
import { CITIES, type DemoCity } from '../../fixtures/cities'

export { CITIES, OPERATING_AREAS, cityRecord } from '../../fixtures/cities'
export type { DemoCity, OperatingArea } from '../../fixtures/cities'

export function cityByName(name: string): DemoCity | undefined {
  return CITIES.find((c) => c.city_name === name)
}

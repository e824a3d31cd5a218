// The two demo cities: 滨海市 runs the autonomous service, 云川市 does not.
export interface DemoCity {
  city_id: string
  city_name: string
  province: string
  center: [number, number]
  /** Rough city boundary, [lng, lat] pairs, for telling which city a point lies in. */
  bounds: [number, number][]
  autonomous: boolean
}

export interface OperatingArea {
  id: number
  name: string
  city_name: string
  polygon: [number, number][]
}

export const CITIES: readonly DemoCity[] = [
  {
    city_id: '330900',
    city_name: '滨海市',
    province: '东海省',
    center: [120.625, 30.022],
    bounds: [
      [120.55, 29.97],
      [120.72, 29.97],
      [120.72, 30.07],
      [120.55, 30.07],
    ],
    autonomous: true,
  },
  {
    city_id: '530100',
    city_name: '云川市',
    province: '云岭省',
    center: [102.71, 25.05],
    bounds: [
      [102.66, 25.0],
      [102.76, 25.0],
      [102.76, 25.09],
      [102.66, 25.09],
    ],
    autonomous: false,
  },
]

export const OPERATING_AREAS: readonly OperatingArea[] = [
  {
    id: 1,
    name: '科创自动驾驶示范区',
    city_name: '滨海市',
    polygon: [
      [120.606, 30.013],
      [120.668, 30.013],
      [120.668, 30.042],
      [120.606, 30.042],
    ],
  },
  {
    id: 2,
    name: '滨海医院片区',
    city_name: '滨海市',
    polygon: [
      [120.606, 29.998],
      [120.652, 29.998],
      [120.652, 30.013],
      [120.606, 30.013],
    ],
  },
]

export function cityByName(name: string): DemoCity | undefined {
  return CITIES.find((c) => c.city_name === name)
}

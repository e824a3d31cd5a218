// The demo line network: stops, autonomous-bus lines (vehicle type 100) and transit lines (type 3).
export interface Stop {
  /**
   * Key of STOPS and the value that `Line.stops` refers to. Lines that list the same uid meet at
   * that stop.
   */
  uid: string
  name: string
  /**
   * Decimal degrees, longitude before latitude.
   */
  lng: number
  lat: number
}

export interface DemoCar {
  /**
   * Built from a prefix of its line and a running number, which keeps it unique across the network
   * as long as no two lines share a prefix.
   */
  car_id: string
  plate: string
  /**
   * Follows from `car_type_id` in `cars`: 12 for type 1, 20 for the others.
   */
  seats: number
  /**
   * 1 on line A1, 2 on line A2 and 0 on the transit lines.
   */
  car_type_id: number
  car_model_name: string
}

export interface Line {
  /**
   * Must be unique: `lineById` returns the first match, so a second line with the same id could
   * never be found by it.
   */
  id: string
  name: string
  /**
   * Compared as exact text by `linesOf`, so it has to be the full name, such as '滨海市'.
   */
  city: string
  /** 100 autonomous bus, 3 transit line. */
  vehicleType: 3 | 100
  /** Line sub-type of transit lines (0 bus, 1 subway, 3 tram, 8 ship...). */
  subType: number
  /**
   * Stop uids in travel order, with the terminals at both ends. Nothing checks them when the
   * module loads: a mistyped uid only shows up once `stopOf` is asked for it.
   */
  stops: string[]
  /** First and last departure "HH:MM"; both "" for a line without service today. */
  first: string
  /**
   * The span from `first` needn't be a multiple of `interval`. Line YM2 runs from 06:00 to 23:00,
   * which is 1020 minutes; steps of 7 reach 1015, or 22:55, and the next one would pass 23:00.
   */
  last: string
  /** Minutes between departures from each terminal. */
  interval: number
  /** Metres per second between stops. */
  speed: number
  /** Fare in fen. */
  fare: number
  /** Half of them take the runs of each direction in turn: enough for one vehicle per run. */
  cars: DemoCar[]
}

/**
 * Each uid appears once. STOPS is keyed by it, and a repeated uid would silently replace the
 * earlier stop. Several lines may use one entry: BH03 is on A1, A2, M1, B8 and B35.
 */
const stopList: Stop[] = [
  // 滨海市
  { uid: 'BH01', name: '滨海站', lng: 120.585, lat: 30.02 },
  { uid: 'BH02', name: '人民广场', lng: 120.6, lat: 30.02 },
  { uid: 'BH03', name: '市政府', lng: 120.615, lat: 30.02 },
  { uid: 'BH04', name: '海港路口', lng: 120.63, lat: 30.02 },
  { uid: 'BH05', name: '滨江公园', lng: 120.645, lat: 30.02 },
  { uid: 'BH06', name: '客运码头', lng: 120.66, lat: 30.02 },
  { uid: 'BH07', name: '科技园', lng: 120.615, lat: 30.035 },
  { uid: 'BH08', name: '大学城', lng: 120.615, lat: 30.048 },
  { uid: 'BH09', name: '会展中心', lng: 120.63, lat: 30.035 },
  { uid: 'BH10', name: '软件园北', lng: 120.645, lat: 30.035 },
  { uid: 'BH11', name: '文化中心', lng: 120.6, lat: 30.005 },
  { uid: 'BH12', name: '南湖', lng: 120.615, lat: 30.0 },
  { uid: 'BH13', name: '滨海医院', lng: 120.63, lat: 30.005 },
  { uid: 'BH14', name: '体育中心', lng: 120.645, lat: 30.005 },
  { uid: 'BH15', name: '海滨大道', lng: 120.66, lat: 30.035 },
  { uid: 'BH16', name: '东岛码头', lng: 120.69, lat: 30.025 },
  // 云川市
  { uid: 'YC01', name: '云川北站', lng: 102.7, lat: 25.07 },
  { uid: 'YC02', name: '翠湖', lng: 102.705, lat: 25.055 },
  { uid: 'YC03', name: '五华广场', lng: 102.712, lat: 25.045 },
  { uid: 'YC04', name: '云川南站', lng: 102.72, lat: 25.025 },
  { uid: 'YC05', name: '滇池路口', lng: 102.69, lat: 25.04 },
  { uid: 'YC06', name: '世博园', lng: 102.73, lat: 25.06 },
  { uid: 'YC07', name: '西苑', lng: 102.668, lat: 25.05 },
  { uid: 'YC08', name: '大观楼', lng: 102.688, lat: 25.052 },
  { uid: 'YC09', name: '金汁河', lng: 102.74, lat: 25.04 },
  { uid: 'YC10', name: '官渡古镇', lng: 102.742, lat: 25.012 },
  { uid: 'YC11', name: '福保', lng: 102.752, lat: 25.03 },
  { uid: 'YC12', name: '筇竹寺', lng: 102.664, lat: 25.074 },
  { uid: 'YC13', name: '海源寺', lng: 102.675, lat: 25.087 },
]

/**
 * Built once from the list, so a stop is found by uid without a scan.
 */
export const STOPS: ReadonlyMap<string, Stop> = new Map(stopList.map((s) => [s.uid, s]))

/**
 * Numbers the vehicles of one line from 1. With prefix 'AV1' and plate '滨A·Z1' the first is
 * 'AV1-01' with plate '滨A·Z1001', and the eighth is 'AV1-08' with '滨A·Z1008'. Both stems must
 * differ from those of other lines, or two vehicles would share an id or a plate.
 */
function cars(prefix: string, plate: string, count: number, model: string, typeId: number) {
  return Array.from({ length: count }, (_, i) => ({
    car_id: `${prefix}-${String(i + 1).padStart(2, '0')}`,
    plate: `${plate}${String(i + 1).padStart(3, '0')}`,
    seats: typeId === 1 ? 12 : 20,
    car_type_id: typeId,
    car_model_name: model,
  }))
}

/**
 * Car count, interval, speed and route length depend on each other. A1 has 8 cars, so 4 per
 * direction; at one departure every 10 minutes a car is due again after 40 minutes, and its run
 * must be over by then. Keep counts even so that they halve cleanly, and recheck them when
 * shortening an interval or adding stops. The three lines made by `map` take their plate from the
 * id without its first letter: 'Y31' gives '云A·B31'.
 */
export const LINES: readonly Line[] = [
  {
    id: 'A1',
    name: '自动驾驶1号线',
    city: '滨海市',
    vehicleType: 100,
    subType: 0,
    stops: ['BH07', 'BH09', 'BH10', 'BH15', 'BH06', 'BH05', 'BH04', 'BH03'],
    first: '07:00',
    last: '22:00',
    interval: 10,
    speed: 6,
    fare: 200,
    cars: cars('AV1', '滨A·Z1', 8, '小型自动驾驶巴士', 1),
  },
  {
    id: 'A2',
    name: '自动驾驶2号线',
    city: '滨海市',
    vehicleType: 100,
    subType: 0,
    stops: ['BH03', 'BH13', 'BH14', 'BH05'],
    first: '07:30',
    last: '21:30',
    interval: 15,
    speed: 6,
    fare: 200,
    cars: cars('AV2', '滨A·Z2', 4, '中型自动驾驶巴士', 2),
  },
  {
    id: 'M1',
    name: '地铁1号线',
    city: '滨海市',
    vehicleType: 3,
    subType: 1,
    stops: ['BH01', 'BH02', 'BH03', 'BH04', 'BH05', 'BH06'],
    first: '06:00',
    last: '23:00',
    interval: 6,
    speed: 11,
    fare: 300,
    cars: cars('M1T', '滨地铁', 8, '地铁列车', 0),
  },
  {
    id: 'B8',
    name: '8路',
    city: '滨海市',
    vehicleType: 3,
    subType: 0,
    stops: ['BH02', 'BH03', 'BH07', 'BH08'],
    first: '06:30',
    last: '21:00',
    interval: 12,
    speed: 5,
    fare: 200,
    cars: cars('B8C', '滨A·B08', 6, '公交车', 0),
  },
  {
    id: 'B12',
    name: '12路',
    city: '滨海市',
    vehicleType: 3,
    subType: 0,
    stops: ['BH11', 'BH02', 'BH07', 'BH08'],
    first: '06:30',
    last: '22:00',
    interval: 8,
    speed: 5,
    fare: 200,
    cars: cars('B12C', '滨A·B12', 6, '公交车', 0),
  },
  {
    id: 'B35',
    name: '35路',
    city: '滨海市',
    vehicleType: 3,
    subType: 0,
    stops: ['BH12', 'BH03', 'BH07', 'BH09'],
    first: '06:00',
    last: '21:30',
    interval: 10,
    speed: 5,
    fare: 200,
    cars: cars('B35C', '滨A·B35', 6, '公交车', 0),
  },
  {
    id: 'T1',
    name: '有轨电车T1',
    city: '滨海市',
    vehicleType: 3,
    subType: 3,
    stops: ['BH11', 'BH12', 'BH13', 'BH14'],
    first: '06:30',
    last: '22:30',
    interval: 12,
    speed: 6,
    fare: 200,
    cars: cars('T1C', '滨电车', 4, '有轨电车', 0),
  },
  {
    id: 'F1',
    name: '轮渡1线',
    city: '滨海市',
    vehicleType: 3,
    subType: 8,
    stops: ['BH06', 'BH16'],
    first: '07:00',
    last: '19:00',
    interval: 30,
    speed: 4,
    fare: 500,
    cars: cars('F1S', '滨渡', 2, '渡轮', 0),
  },
  {
    id: 'YM2',
    name: '地铁2号线',
    city: '云川市',
    vehicleType: 3,
    subType: 1,
    stops: ['YC01', 'YC02', 'YC03', 'YC04'],
    first: '06:00',
    last: '23:00',
    interval: 7,
    speed: 11,
    fare: 300,
    cars: cars('YM2T', '云地铁', 6, '地铁列车', 0),
  },
  {
    id: 'Y5',
    name: '5路',
    city: '云川市',
    vehicleType: 3,
    subType: 0,
    stops: ['YC05', 'YC03', 'YC06'],
    first: '06:30',
    last: '21:30',
    interval: 10,
    speed: 5,
    fare: 200,
    cars: cars('Y5C', '云A·B05', 4, '公交车', 0),
  },
  {
    id: 'Y9',
    name: '9路',
    city: '云川市',
    vehicleType: 3,
    subType: 0,
    stops: ['YC05', 'YC02', 'YC06'],
    first: '06:30',
    last: '21:00',
    interval: 15,
    speed: 5,
    fare: 200,
    cars: cars('Y9C', '云A·B09', 4, '公交车', 0),
  },
  // Crosses 地铁2号线 at 五华广场: one stop for both lines.
  {
    id: 'YM3',
    name: '地铁3号线',
    city: '云川市',
    vehicleType: 3,
    subType: 1,
    stops: ['YC07', 'YC08', 'YC03', 'YC09'],
    first: '06:00',
    last: '23:00',
    interval: 8,
    speed: 11,
    fare: 300,
    cars: cars('YM3T', '云地铁3', 6, '地铁列车', 0),
  },
  // Three lines on the stretch 官渡古镇 - 福保, each on its own timetable.
  ...(
    [
      ['Y31', '31路', '06:30', '21:30', 10],
      ['Y32', '32路', '07:00', '21:00', 12],
      ['Y33', '33路', '06:00', '22:00', 15],
    ] as const
  ).map(([id, name, first, last, interval]) => ({
    id,
    name,
    city: '云川市',
    vehicleType: 3 as const,
    subType: 0,
    stops: ['YC10', 'YC11'],
    first,
    last,
    interval,
    speed: 5,
    fare: 200,
    cars: cars(`${id}C`, `云A·B${id.slice(1)}`, 4, '公交车', 0),
  })),
  {
    id: 'Y27',
    name: '27路',
    city: '云川市',
    vehicleType: 3,
    subType: 0,
    stops: ['YC12', 'YC13'],
    first: '',
    last: '',
    interval: 20,
    speed: 5,
    fare: 200,
    cars: cars('Y27C', '云A·B27', 2, '公交车', 0),
  },
]

/**
 * Throws on an unknown uid instead of returning undefined, so callers get a `Stop` without a
 * check. That suits uids taken from a line's `stops`, where a miss means the tables disagree; for
 * an id that may not exist, look in STOPS directly.
 */
export function stopOf(uid: string): Stop {
  const stop = STOPS.get(uid)
  if (!stop) throw new Error(`unknown stop ${uid}`)
  return stop
}

/**
 * An unknown id gives undefined, not an error, so the caller has to handle that case. The match is
 * exact, including case: 'a1' doesn't find 'A1'.
 */
export function lineById(id: string): Line | undefined {
  return LINES.find((l) => l.id === id)
}

/**
 * Returns a new array in the order of LINES, empty for a city without lines. The `Line` objects in
 * it are the shared ones, so they must not be changed. Lines without service are included: Y27
 * comes back with empty `first` and `last`, which must be tested before they are read as times.
 */
export function linesOf(city: string): Line[] {
  return LINES.filter((l) => l.city === city)
}

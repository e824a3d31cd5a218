// Records the server sends, with the members the app reads and a few it carries along.
export interface Location {
  lng: number
  lat: number
}

export interface LineStopRecord {
  stop_name: string
  stop_uid: string
  stop_location: Location
}

export interface LineDetailRecord {
  name: string
  line_id: string
  type: number
  stop_num: number
  stop_info: LineStopRecord[]
  start_info: { start_uid: string; start_name: string; start_location: Location }
  end_info: { end_uid: string; end_name: string; end_location: Location }
  first_time: string
  last_time: string
  week_time: [string, string][]
  interval: number
  shuttle_time_table: string[]
  /** Departure from the boarding stop this plan counts on, "YYYY-MM-DD hh:mm:ss". */
  departure_time: string
}

export interface StepAlternativeRecord {
  distance: number
  duration: number
  instructions: string
  path: string
  start_location: Location
  end_location: Location
  vehicle_info: { type: number; detail: LineDetailRecord | null }
  tip_type: 0 | 1 | 2
  tip_text: string
}

export type TransitStepRecord = StepAlternativeRecord[]

export interface PlaceEnd {
  city_name: string
  poi: string
  location: Location
}

export interface TransitPlanRecord {
  plan_type: 1 | 2 | 3
  steps: TransitStepRecord[]
  distance: number
  duration: number
  price: number
  label_list: string[]
  link_plan_id: string | null
  origin: PlaceEnd
  destination: PlaceEnd
  arrive_time: string
  project_id: string
}

export interface HistoryEntry {
  name: string
  uid: string
  address: string
  province: string
  city: string
  area: string
  street_id: string
  coordinate: [number, number]
}

export interface RealTimeBusRecord {
  remain_station: number
  remain_time: number
  crowded_status: number
  car_id: string
  plate: string
}

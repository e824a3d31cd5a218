// Demo trips that tests of the backend and of the whole app both arrange; no server code here.

export const BINHAI = '滨海市'

/** From 人民广场 to 软件园北门: a trip that has autonomous-bus plans. */
export const TO_SOFTWARE_PARK = {
  city_name: BINHAI,
  start_poi_name: '人民广场',
  start_zb_lng: 120.6003,
  start_zb_lat: 30.0206,
  end_zb_lng: 120.6452,
  end_zb_lat: 30.0356,
  end_poi_name: '软件园北门',
  departure_date: '',
  'hh:mm': '',
}

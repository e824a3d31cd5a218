// The backend's host endpoints: demo riders, native login, place lookup and reverse lookup, and
// the trip clock. These stand in for the services a real native layer would call.
import { recordsOf, textOf } from '../../platform/guards'
import type { PoiLookupResult, UserRecord } from '../types'

export interface DemoRider {
  phone: string
  code: string
  name: string
  complete?: boolean
}

export interface PoiQuery {
  keyword: string
  lat?: number
  lng?: number
  city?: string
}

export interface HostApi {
  riders(): Promise<DemoRider[]>
  login(phone: string, code: string): Promise<UserRecord>
  poi(query: PoiQuery): Promise<PoiLookupResult>
  reverse(lat: number, lng: number): Promise<{ maas_name: string; maas_city: string }>
  setClockSpeed(speed: number): Promise<void>
  /** The line network of a city, as paths: the map's faint streets. */
  networkPaths(city: string): Promise<string[]>
  /** Tells the backend that the rider has enrolled a face. */
  setFace(phone: string, face: 0 | 1): Promise<void>
}

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>

/** The backend did not answer: no network, the server down, or no answer in time. */
export class HostUnreachable extends Error {
  constructor(cause: unknown) {
    super(`the backend cannot be reached (${String(cause)})`)
    this.name = 'HostUnreachable'
  }
}

/**
 * A host call that waits longer gives up, so that a start on a weak signal goes on with what the
 * phone has stored rather than waiting for the browser's own time-out.
 */
export const HOST_TIMEOUT_MS = 8000

/** Every host call, with its time limit; tells whether the backend answered at all. */
function reaching(fetchFn: FetchLike, reached: (answered: boolean) => void): FetchLike {
  return async (url, init) => {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(new Error('no answer in time')), HOST_TIMEOUT_MS)
    try {
      const res = await fetchFn(url, { ...init, signal: abort.signal })
      reached(true)
      return res
    } catch (err) {
      reached(false)
      throw new HostUnreachable(abort.signal.aborted ? abort.signal.reason : err)
    } finally {
      clearTimeout(timer)
    }
  }
}

function query(params: Record<string, string | number | undefined>): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    search.set(key, value === undefined ? '' : String(value))
  }
  return search.toString()
}

async function json(res: Response): Promise<unknown> {
  const body: unknown = await res.json().catch(() => undefined)
  if (!res.ok) {
    const detail = (body as { detail?: unknown } | undefined)?.detail
    throw new Error(typeof detail === 'string' ? detail : `HTTP ${res.status}`)
  }
  return body
}

const post = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
})

/** Points whose names are kept: the map's centre and a fix name the same point at the start. */
const KEPT_PLACES = 16

type Place = Awaited<ReturnType<HostApi['reverse']>>

/** `reached` hears after each call whether the backend answered (false: it could not be reached). */
export function createHostApi(
  untimedFetch: FetchLike,
  base = '',
  reached: (answered: boolean) => void = () => {},
): HostApi {
  const fetchFn = reaching(untimedFetch, reached)
  const get = (path: string) => fetchFn(base + path).then(json)
  // The demo city's places do not move, so a point's name is asked for once; a failed lookup
  // is forgotten and asked again.
  const places = new Map<string, Promise<Place>>()
  const lookUp = async (lat: number, lng: number): Promise<Place> => {
    const answer = (await get('/host/reverse?' + query({ lat, lng }))) as Record<string, unknown>
    return {
      maas_name: textOf(answer?.maas_name),
      maas_city: textOf(answer?.maas_city),
    }
  }
  return {
    async riders() {
      const list = await get('/host/riders')
      return recordsOf<Record<string, unknown>>(list).map((r) => ({
        phone: textOf(r.phone),
        code: textOf(r.code),
        name: textOf(r.name),
        complete: r.complete === true,
      }))
    },
    async login(phone, code) {
      const body = (await fetchFn(base + '/host/login', post({ phone, code })).then(json)) as {
        user?: UserRecord
      }
      if (!body?.user) throw new Error('no user in the login answer')
      return body.user
    },
    async poi({ keyword, lat, lng, city }) {
      const answer = (await get('/host/poi?' + query({ keyword, lat, lng, city }))) as
        PoiLookupResult | undefined
      return {
        is_error: Boolean(answer?.is_error),
        poi_data: Array.isArray(answer?.poi_data) ? answer.poi_data : [],
      }
    },
    async reverse(lat, lng) {
      const key = `${lat},${lng}`
      let place = places.get(key)
      if (!place) {
        place = lookUp(lat, lng)
        places.set(key, place)
        place.catch(() => places.delete(key))
        if (places.size > KEPT_PLACES) places.delete(places.keys().next().value ?? key)
      }
      return { ...(await place) }
    },
    async setClockSpeed(speed) {
      await fetchFn(base + '/__control/clock', post({ speed })).then(json)
    },
    async networkPaths(city) {
      const answer = (await get('/host/network?' + query({ city }))) as { lines?: unknown }
      const lines = Array.isArray(answer?.lines) ? (answer.lines as { path?: unknown }[]) : []
      return lines.map((l) => l.path).filter((p): p is string => typeof p === 'string')
    },
    async setFace(phone, face) {
      await fetchFn(base + '/__control/rider', post({ phone, face })).then(json)
    },
  }
}

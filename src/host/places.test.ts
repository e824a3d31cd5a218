import { describe, expect, it } from 'vitest'
import { placeNamed, POSITIONS } from '../../fixtures'
import { DEFAULT_POSITION, DEMO_PLACES } from './places'

// The device panel keeps its own copy of a few places so the first-load bundle stays without the
// whole place table; these must still be the places the backend and the tests know.
describe('the device panel places', () => {
  it.each(DEMO_PLACES.map((p) => [p.label, p] as const))('%s is a demo place', (_label, offer) => {
    const [, name, city] = /^(.+?)（(.+?)(?:，.+)?）$/.exec(offer.label) ?? []
    const place = placeNamed(name)
    expect(city).toBe(place.city)
    expect(offer.at).toEqual({ lng: place.lng, lat: place.lat })
  })

  it('starts the rider inside the operating area', () => {
    const { lng, lat } = POSITIONS.insideOperatingArea
    expect(DEFAULT_POSITION).toEqual({ lng, lat })
  })
})

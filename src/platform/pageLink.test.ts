/*
 * Follows a typed page link through a fake platform: `open` writes the query, navigation carries
 * it, and the same link reads it back from the opened page's context. The cases share the link
 * `search`, while the platform is built anew before each one. The guard cases skip navigation and
 * hand raw queries straight to `search.read` or `readQuery`, to show what malformed text turns
 * into.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from './fake'
import { definePageLink, json } from './pageLink'
import { readQuery } from './queryRead'
import type { PageContext } from './types'

interface Place {
  name?: string
}

const search = definePageLink<{ isEnd: 0 | 1; place: Place; plans: Place[] }, { picked: Place }>({
  path: 'pages/routeView/routeSearchView',
  // Records and lists travel as JSON text, so `read` has to parse what `write` made; the two must
  // change together.
  write: (q) => ({ isEnd: q.isEnd, place: json(q.place), plans: json(q.plans) }),
  read: (r) => ({
    isEnd: r.int('isEnd', { min: 0, max: 1, fallback: 0 }) as 0 | 1,
    place: r.record<Place>('place'),
    plans: r.list<Place>('plans'),
  }),
})

let platform: FakePlatform
beforeEach(() => {
  platform = createFakePlatform()
})

describe('a page link', () => {
  it('opens its page with a query that reads back as it was written', () => {
    const place = { name: '人民广场 & 东 ?#%' }
    search.open(platform.openPage('pages/homeView/homeView'), {
      isEnd: 1,
      place,
      plans: [place],
    })
    const top = platform.topPage() as PageContext
    expect(top.path).toBe('pages/routeView/routeSearchView')
    expect(search.read(top.query)).toEqual({ isEnd: 1, place, plans: [place] })
  })

  it('carries typed channel events from the page to its opener', () => {
    const picked = vi.fn()
    // The page emits from its load hook, which has run by the time `open` returns. The handler
    // therefore goes in with the `open` call, as the link it returns has no way to listen.
    platform.definePage(search.path, (ctx) =>
      ctx.onLoad(() => search.channel(ctx).emit('picked', { name: '软件园' })),
    )
    search.open(
      platform.openPage('pages/homeView/homeView'),
      { isEnd: 0, place: {}, plans: [] },
      { picked },
    )
    expect(picked).toHaveBeenCalledWith({ name: '软件园' })
  })
})

describe('reading a query behind a guard', () => {
  it.each([
    ['broken JSON', { place: '{"name":', plans: '[1,' }, {}, []],
    ['a list where a record belongs', { place: '[1,2]', plans: '{"a":1}' }, {}, []],
    ['JSON null and numbers', { place: 'null', plans: '7' }, {}, []],
    ['nothing at all', {}, {}, []],
  ])('%s reads as an empty record and list', (_, query, place, plans) => {
    const read = search.read(query)
    expect(read.place).toEqual(place)
    expect(read.plans).toEqual(plans)
  })

  it('keeps a "__proto__" member as plain data', () => {
    // `JSON.parse` makes "__proto__" an ordinary own member, but copying it by plain assignment
    // would swap the copy's prototype.
    const { place } = search.read({ place: '{"__proto__":{"polluted":1}}' })
    expect(Object.getPrototypeOf(place)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it.each([
    ['1', 1],
    [' 0 ', 0],
    ['2', 0],
    ['-1', 0],
    ['1.5', 0],
    ['1e0', 0],
    ['99999999999999999999', 0],
    ['', 0],
    ['NaN', 0],
  ])('the number %j reads as %s', (text, expected) => {
    // The fallback is 0 too, so the telling rows are those a looser parser would turn into 1:
    // "1e0" through `Number`, "1.5" through `parseInt`.
    expect(search.read({ isEnd: text }).isEnd).toBe(expected)
  })

  it('tells a present flag from an absent one and never reads inherited keys', () => {
    // An empty value still counts as a present flag. `toString` and `constructor` exist on
    // ordinary objects by inheritance, so a bare lookup would find them.
    const r = readQuery({ is_internal: '' })
    expect([r.flag('is_internal'), r.flag('isRouteDetails'), r.flag('toString')]).toEqual([
      true,
      false,
      false,
    ])
    expect(r.text('constructor')).toBe('')
  })
})

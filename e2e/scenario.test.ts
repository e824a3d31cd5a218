/*
 * Opens the app from an address that names a page and checks what ends up on the page stack. A
 * known page lies over home with its query applied, whether the address carries it in the query or
 * the fragment; an unknown one leaves home alone and logs a line. The last test feeds the plans of
 * a real search back through such an address, which only the fragment can hold at that length. The
 * number of `section.page` elements serves as the depth of the stack.
 */
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import { PLACE, POSITIONS, RIDERS, type DemoPlace } from '../fixtures'
import { PagePaths } from '../src/pages/paths'
import {
  atTestInstant,
  searchedPlans,
  expectLocatedAt,
  openHome,
  openReturning,
  openRouteSearch,
  recordConsole,
  topPage,
} from './helpers'

const rider = RIDERS.readyToRide
/** Node's limit for a whole request head; a longer address is refused with 431. */
const REQUEST_HEAD_LIMIT = 16 * 1024

// `as const` keeps `part` a literal type, so it can index a `URL` below.
for (const { openIn, part } of [
  { openIn: 'query', part: 'search' },
  { openIn: 'fragment', part: 'hash' },
] as const) {
  test(`the address opens a page with its query over home, from the ${openIn}`, async ({
    page,
  }) => {
    await openReturning(page, {
      rider: rider.phone,
      open: '/pages/businessView/problemsDetailsView?index=5',
      openIn,
    })
    // The inner address is percent-encoded whole, so its `?index=5` stays part of `open` and does
    // not become a parameter of the outer address.
    expect(new URL(page.url())[part]).toContain(
      'open=%2Fpages%2FbusinessView%2FproblemsDetailsView%3Findex%3D5',
    )
    const opened = topPage(page)
    await expect(opened.getByRole('heading', { level: 1 })).toHaveText('问题详情')
    await expect(opened.getByText('为什么看不到我的订单？')).toBeVisible()

    // Home lies beneath it, launched as usual.
    await opened.getByRole('button', { name: '返回' }).first().click()
    await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
    await expect(page.locator('section.page')).toHaveCount(1)
  })
}

test('an address naming no page of the app is logged and leaves home alone', async ({ page }) => {
  // Recording starts before the page opens, because the line is logged during launch.
  const log = recordConsole(page)
  await openReturning(page, { rider: rider.phone, open: '/pages/nowhere/nowhereView?id=7' })
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  await expect(page.locator('section.page')).toHaveCount(1)
  // Exactly one line may name the path. The closing quote right after it means the query is left
  // out of that quoted path.
  expect(log.filter((line) => line.includes('"/pages/nowhere/nowhereView"'))).toEqual([
    expect.stringContaining('ignored'),
  ])
})

const poiInfo = (p: DemoPlace) => ({
  poi_name: p.name,
  poi_city: p.city,
  poi_latitude: p.lat,
  poi_longitude: p.lng,
})

test('route details with the whole plan list of a real search open from one address', async ({
  page,
  request,
}) => {
  await atTestInstant(page, request)
  await openHome(page, { rider: rider.phone })
  await openRouteSearch(page)
  const routes = await searchedPlans(page, '软件', PLACE.softwareParkNorthGate.name)

  // `index` counts from zero, so 1 picks the second plan, the one of 29 minutes checked below.
  const query = new URLSearchParams({
    startIsMyLocation: '1',
    index: '1',
    routes: JSON.stringify(routes),
    startPoiInfo: JSON.stringify(poiInfo(PLACE.kechuangTower)),
    endPoiInfo: JSON.stringify(poiInfo(PLACE.softwareParkNorthGate)),
    startTime: '',
  })
  const open = `/${PagePaths.routeDetailsLineView}?${query.toString()}`
  // This guards the premise: should the plans ever shrink below 16384 characters, the test would
  // no longer show that a long address works. A browser keeps the fragment to itself, so its
  // length never reaches the server.
  expect(open.length, 'the page query alone outgrows a request head').toBeGreaterThan(
    REQUEST_HEAD_LIMIT,
  )
  await openReturning(page, { rider: rider.phone, open, openIn: 'fragment' })

  const details = topPage(page)
  await expect(details.getByRole('region', { name: '路线详情' })).toBeVisible()
  await expect(page.locator('section.page')).toHaveCount(2)
  // Every plan arrived: one slide each, the second one shown.
  const slides = details.locator('.routeBannerView .slide')
  await expect(slides).toHaveCount(routes.length)
  // The slides out of view are inert. The text check below needs a single match, so it also fails
  // if two slides are active.
  const shown = details.locator('.routeBannerView .slide:not([inert])')
  await expect(shown.locator('.duration')).toHaveText('全程29分钟')
  await expect(details.getByRole('button', { name: '预约联程' })).toBeVisible()
  await expectNoA11yViolations(page, 'route details opened from the address')
})

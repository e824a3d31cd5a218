// Route details from a search: the route on the map under the panel and its three positions, the
// banner between the plans, the change of line and the way to booking. The clocks stand still at
// 09:00 on the demo day, so the plans and their warnings are those of the fixtures.
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test'
import { ApiPaths, PLACE, POSITIONS, RIDERS, TEST_INSTANT, TEST_INSTANT_TEXT } from '../fixtures'
import { ROUTE_MAP_TOP_MARGIN } from '../src/native/browser/maps/routeMaps'
import {
  apiPath,
  backend,
  closeMessagePopup,
  expectLocatedAt,
  nextFrames,
  openReturning,
  panel,
  swipe,
  topPage,
  transitionsEnded,
  type Launch,
} from './helpers'

/**
 * Used to jump the page's timers far enough for one round of vehicle polling.
 */
const POLL_MS = 10_000
const BOOK = '预约联程'
const TIGHT_DEPARTURE = '距发车不足2分钟，请尽快前往上车点'
const rider = RIDERS.readyToRide
/** 人民广场 as the rider's position: its plans carry a tight departure and a choice of two buses. */
const AT_PEOPLES_SQUARE = `${PLACE.peoplesSquare.lng},${PLACE.peoplesSquare.lat}`

/** Both clocks stand at the test instant; the page's timers run on (`page.clock.fastForward`). */
async function atTestInstant(page: Page, request: APIRequestContext): Promise<void> {
  const res = await request.post('/__control/freeze', {
    data: { at: TEST_INSTANT_TEXT },
    headers: { 'Content-Type': 'application/json' },
  })
  // A refused freeze has to stop the test here; otherwise the plans could be worked out for some
  // other time and fail much later in confusing ways.
  expect(res.status()).toBe(200)
  await page.clock.setFixedTime(TEST_INSTANT)
}

/** Home → the destination row → "软件" → 软件园北门: the plan cards of route search. */
async function searchSoftwarePark(page: Page, launch: Launch, located: string): Promise<Locator> {
  await openReturning(page, launch)
  // The search takes its start from the rider's position, so home must be located before the
  // destination is entered.
  await expectLocatedAt(page, located)
  await closeMessagePopup(page)
  await panel(page).getByRole('button', { name: '输入目的地，即刻智慧出行' }).click()
  const field = topPage(page).getByRole('textbox', { name: '目的地' })
  await expect(field).toBeFocused()
  await field.fill('软件')
  await topPage(page)
    .getByRole('list', { name: '地点' })
    .getByRole('button', { name: /^软件园北门 / })
    .click()
  const cards = topPage(page)
    .getByRole('region', { name: '路线方案' })
    .getByRole('listitem')
    .getByRole('button')
  await expect(cards.first()).toBeVisible()
  // Locators are looked up afresh on each use, so a caller can keep this one and check the cards
  // again after returning from route details.
  return cards
}

/** The route details page's parts, found by role and name; drawn parts by their class. */
const details = (page: Page) => {
  // These are lookups, not snapshots: one result stays valid while the panel moves, the banner
  // slides or a line changes. The picker is searched for on the whole page rather than inside the
  // top page.
  const top = topPage(page)
  return {
    sheet: top.getByRole('region', { name: '路线详情' }),
    banner: top.getByRole('region', { name: '路线概览' }),
    /** The slide in view; the others are inert. */
    plan: top.locator('.routeBannerView .slide:not([inert])'),
    book: top.getByRole('button', { name: BOOK }),
    list: top.locator('.routeListView'),
    compact: top.locator('.routeDefaultView'),
    routeLayer: top.locator('.zemba-route-map .leaflet-overlay-pane path'),
    lineChips: top.locator('.steps .lineCell .chip'),
    picker: page.getByRole('dialog', { name: '选择可乘坐班次' }),
  }
}

/** Drags the panel by its steps, just under the banner, and waits until it has settled. */
async function dragPanel(page: Page, dy: number): Promise<void> {
  const { sheet } = details(page)
  // The box is measured anew for each drag, because the panel's top edge moves with its position.
  // It is null when the panel isn't visible.
  const box = await sheet.boundingBox()
  if (!box) throw new Error('the panel is not drawn')
  const from = { x: box.x + box.width / 2, y: box.y + 140 }
  // A negative `dy` drags upwards and opens the panel further; a positive one lowers it. Callers
  // can check the position straight away because the helper returns only after the transition.
  await swipe(page, from, { x: from.x, y: from.y + dy })
  await transitionsEnded(sheet)
}

async function expectPosition(page: Page, position: 1 | 2 | 3): Promise<void> {
  const d = details(page)
  // Position 1 shows the full list, while 2 and 3 share the compact view, so only the attribute
  // tells the middle from the low position. The two views must never be present together.
  await expect(d.sheet).toHaveAttribute('data-position', String(position))
  await expect(position === 1 ? d.list : d.compact).toBeVisible()
  await expect(position === 1 ? d.compact : d.list).toHaveCount(0)
}

/** Swipes the banner one plan towards `side`. */
async function swipeBanner(page: Page, side: 'next' | 'previous'): Promise<void> {
  const box = await details(page).banner.boundingBox()
  if (!box) throw new Error('the banner is not drawn')
  const y = box.y + box.height / 2
  // The fractions are shares of the banner's width. For a banner 400 px wide, 'next' drags from x
  // = 320 to x = 80, pulling the following plan in from the right; 'previous' runs the other way.
  const [from, to] = side === 'next' ? [0.8, 0.2] : [0.2, 0.8]
  await swipe(page, { x: box.x + box.width * from, y }, { x: box.x + box.width * to, y })
  await transitionsEnded(details(page).banner.locator('.track'))
}

const isVehicleQuery = (r: Request) => apiPath(r) === ApiPaths.vehicleInfo
/**
 * Gives the line names in the order the request lists them. It expects the body of a vehicle
 * query, so test a request with `isVehicleQuery` first; another request may have no such body.
 */
const askedLines = (r: Request) =>
  (r.postDataJSON() as { route_info: { route_name: string }[] }).route_info.map((e) => e.route_name)

test.beforeEach(async ({ page, request }) => {
  // Runs before any page is opened, so the search already sees the fixed time on both sides.
  await atTestInstant(page, request)
})

test('a searched route: the map, the summary, the steps and the three positions of the panel', async ({
  page,
}) => {
  const cards = await searchSoftwarePark(
    page,
    { rider: rider.phone },
    POSITIONS.insideOperatingArea.name,
  )
  await cards.first().click()

  const d = details(page)
  await expect(d.plan.locator('.duration')).toHaveText('全程19分钟')
  await expect(d.plan.locator('.chip')).toHaveText(['骑行1.0公里', '自动驾驶1号线'])
  await expect(d.plan.locator('.bottom')).toHaveText('2站·步行137米·2元')
  await expect(d.compact.getByText('我的位置')).toBeVisible()
  await expect(d.compact.getByRole('button', { name: '骑行导航' })).toBeVisible()
  await expect(d.lineChips).toHaveText(['自动驾驶1号线'])
  await expect(d.book).toBeVisible()
  await expect(d.routeLayer.first()).toBeAttached()
  // The number of paths is taken from the first drawing and compared after all the panel moves. A
  // redraw that added a layer without removing the old one would raise it.
  const paths = await d.routeLayer.count()
  expect(paths).toBeGreaterThan(0)
  await expectPosition(page, 2)
  await expectNoA11yViolations(page, 'route details, middle position')

  // One drag of 200 px moves the panel by one position: from 2 up to 1, then down to 2, then down
  // to 3.
  await dragPanel(page, -200)
  await expectPosition(page, 1)
  await expect(d.list.getByText(PLACE.softwareParkNorthGate.name, { exact: true })).toBeVisible()
  await expect(d.book).toBeVisible()
  await expectNoA11yViolations(page, 'route details, full list')

  await dragPanel(page, 200)
  await expectPosition(page, 2)
  await dragPanel(page, 200)
  await expectPosition(page, 3)
  // The low position gives up the booking button but must still show the plan's summary, so the
  // rider can see which route is on the map.
  await expect(d.book).toBeHidden()
  await expect(d.plan.locator('.duration')).toBeInViewport()
  await expectNoA11yViolations(page, 'route details, low position')
  // The route is drawn once: its layer is replaced, never stacked.
  await expect(d.routeLayer).toHaveCount(paths)

  await topPage(page).getByRole('button', { name: '返回', exact: true }).click()
  // Going back must uncover the earlier results, without a new search.
  await expect(cards.first()).toBeVisible()
})

test('a cycling plan: the banner chip shows the whole distance', async ({ page }) => {
  const cards = await searchSoftwarePark(
    page,
    { rider: rider.phone },
    POSITIONS.insideOperatingArea.name,
  )
  // The anchored pattern picks the plan labelled 骑行 alone. Without the anchors, a label that
  // merely contains the word would match as well.
  await cards.filter({ has: page.locator('.label', { hasText: /^骑行$/ }) }).click()
  const { plan } = details(page)
  const chip = plan.locator('.chip')
  // The plan's distance is both the chip's text and its bottom label.
  await expect(chip).toHaveText(/^骑行\d+(\.\d)?公里$/)
  // The bottom label is read once and then serves as the expected chip text, so the distance
  // itself need not be written into the test.
  await expect(chip).toHaveText((await plan.locator('.bottom').textContent()) ?? '')
  const text = chip.locator('.chip-text')
  // The difference is the width of text that is cut off. A 72 px text in a 60 px chip would give
  // 12; zero means the whole distance can be read.
  expect(await text.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)
})

for (const platform of ['android', 'ios'] as const) {
  test(`on ${platform} the route lies in the middle of the map that the middle panel leaves free`, async ({
    page,
  }) => {
    const cards = await searchSoftwarePark(
      page,
      { rider: rider.phone, platform },
      POSITIONS.insideOperatingArea.name,
    )
    await cards.first().click()
    const d = details(page)
    await expectPosition(page, 2)
    await expect(d.routeLayer.first()).toBeAttached()
    // The panel must be at rest before it is measured, since its top edge is the lower limit of
    // the free area.
    await transitionsEnded(d.sheet)
    const map = await topPage(page).locator('.zemba-route-map').boundingBox()
    // Inside this test `panel` is a measured box and hides the imported helper of the same name.
    const panel = await d.sheet.boundingBox()
    if (!map || !panel) throw new Error('the map or the panel is not drawn')
    // The free area runs from the fixed margin below the map's top edge down to the panel's top
    // edge, in page coordinates.
    const free = { top: map.y + ROUTE_MAP_TOP_MARGIN, bottom: panel.y }
    const route = () =>
      d.routeLayer.evaluateAll((paths) => {
        // A route is made of several paths, so their outermost edges are combined into one span.
        // With no paths this would give infinities, which is why the first path is awaited
        // beforehand.
        const boxes = paths.map((p) => p.getBoundingClientRect())
        return {
          top: Math.min(...boxes.map((b) => b.top)),
          bottom: Math.max(...boxes.map((b) => b.bottom)),
        }
      })
    // The marks at the route's ends stand out of it by their radius.
    const MARK = 10
    // Compares the two midpoints and retries while the map is still moving. With a free area from
    // 100 to 500 the middle is 300; a route from 205 to 405 has its middle at 305, which is 5 off
    // and passes.
    await expect
      .poll(async () => {
        const { top, bottom } = await route()
        return Math.abs((top + bottom) / 2 - (free.top + free.bottom) / 2)
      })
      .toBeLessThanOrEqual(MARK)
    // Being centred is not enough: a route taller than the free area could have the right middle
    // and still run under the panel.
    expect((await route()).bottom).toBeLessThanOrEqual(free.bottom + MARK)
  })
}

test('the banner switches to a plan with a tight departure; a change of line is kept and asked for', async ({
  page,
}) => {
  const cards = await searchSoftwarePark(
    page,
    { rider: rider.phone, pos: AT_PEOPLES_SQUARE },
    PLACE.peoplesSquare.name,
  )
  // Opens the second card, so that the banner has a plan on its left to go back to.
  await cards.nth(1).click()
  const d = details(page)
  await expect(d.lineChips).toHaveText(['8路', '自动驾驶1号线'])
  await expect(d.book).toBeVisible()

  await swipeBanner(page, 'previous')
  await expect(d.compact.getByText(TIGHT_DEPARTURE)).toBeVisible()
  await expect(d.lineChips).toHaveText(['地铁1号线', '自动驾驶1号线'])
  // A plan whose departure is too close can be looked at but not booked, so the button goes away
  // and returns with the next plan.
  await expect(d.book).toBeHidden()
  await expectPosition(page, 2)
  await expectNoA11yViolations(page, 'route details, a plan that cannot be booked')

  await swipeBanner(page, 'next')
  await expect(d.book).toBeVisible()
  await d.compact.getByRole('button', { name: '或12路' }).click()
  await expect(d.picker).toBeVisible()
  // The sheet has to finish sliding in before its rows are read, checked for accessibility and
  // tapped.
  await transitionsEnded(d.picker.locator('.sheet'))
  await expect(d.picker.getByRole('listitem')).toHaveText([
    '8路乘坐2站暂无实时信息',
    '12路乘坐1站暂无实时信息',
  ])
  // The line now in the plan must be the one marked as pressed; this also proves that opening the
  // picker changes nothing.
  await expect(d.picker.getByRole('button', { pressed: true })).toHaveText(/^8路/)
  await expectNoA11yViolations(page, 'the change-bus picker')

  await d.picker.getByRole('button', { name: /^12路/ }).click()
  await expect(d.picker).toHaveCount(0)
  await expect(d.lineChips).toHaveText(['12路', '自动驾驶1号线'])
  // The two lines trade places: 12路 is in the plan, and the button now offers 8路 as the
  // alternative.
  await expect(d.compact.getByRole('button', { name: '或8路' })).toBeVisible()

  // Route search, covered, asks for all its plans; route details for the lines of its plan.
  const asked = page.waitForRequest((r) => isVehicleQuery(r) && askedLines(r).length === 2)
  // The request wait is already set up, so this jump can trigger the poll without the request
  // being missed. Requiring two lines filters out the query that the covered search page sends for
  // its plans.
  await page.clock.fastForward(POLL_MS)
  // The poll must ask for the newly chosen 12路, not the 8路 that the plan came with.
  expect(askedLines(await asked)).toEqual(['12路', '自动驾驶1号线'])

  // Moving between positions 2 and 1 swaps the compact view for the list and back. The chosen line
  // must survive both swaps, so it can't live in either view alone.
  await dragPanel(page, -200)
  await expectPosition(page, 1)
  await expect(d.lineChips).toHaveText(['12路', '自动驾驶1号线'])
  await dragPanel(page, 200)
  await expectPosition(page, 2)
  await expect(d.lineChips).toHaveText(['12路', '自动驾驶1号线'])
})

test.describe('booking', () => {
  // Leaves the page just after the booking tap, with the profile answer received. Which page
  // follows depends on that answer, so each test checks it for itself.
  async function bookFirstPlan(page: Page): Promise<void> {
    const cards = await searchSoftwarePark(
      page,
      { rider: rider.phone },
      POSITIONS.insideOperatingArea.name,
    )
    await cards.first().click()
    // The wait is started before the tap and awaited after it, so the answer can't arrive
    // unnoticed.
    const check = page.waitForResponse((r) => apiPath(r.request()) === ApiPaths.checkUserInfo)
    await details(page).book.click()
    await check
  }

  /** The booking page shows its title; its content may still be a placeholder. */
  const bookingPage = (page: Page) =>
    topPage(page).getByRole('heading', { level: 1, name: '确认行程' })

  test('a complete profile goes straight to the booking page, and back returns', async ({
    page,
  }) => {
    await bookFirstPlan(page)
    await expect(bookingPage(page)).toBeVisible()
    await expectNoA11yViolations(page, 'the booking page')
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expect(details(page).book).toBeVisible()
  })

  test('an incomplete profile fills in the form first, which the booking page replaces', async ({
    page,
    request,
  }) => {
    // The profile has to be changed before the booking tap, because the check made then decides
    // whether the form comes first.
    await backend(request).rider(rider.phone, { complete: false })
    await bookFirstPlan(page)
    const form = topPage(page).frameLocator('iframe')
    await expect(form.getByRole('textbox', { name: '身份证号' })).toBeVisible()
    await expectNoA11yViolations(page, 'the profile form')
    await form.getByRole('textbox', { name: '真实姓名' }).fill(rider.name)
    await form.getByRole('textbox', { name: '身份证号' }).fill('110101199003071234')
    await form.getByRole('button', { name: '提交' }).click()

    await expect(bookingPage(page)).toBeVisible()
    // A single step back must reach route details. If the form had stayed underneath the booking
    // page, this step would uncover it instead.
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expect(details(page).book).toBeVisible()
    // A count of zero passes at once, so a few frames are allowed to go by for a leftover form to
    // show itself.
    await nextFrames(page)
    await expect(topPage(page).locator('iframe')).toHaveCount(0)
  })
})

test('a leg goes to the native navigation; a line shows its stops and opens its detail page', async ({
  page,
  request,
}) => {
  // No vehicle known yet: the autonomous line offers its detail page as "查看详情".
  const line = await backend(request).lineId(POSITIONS.insideOperatingArea.city, '自动驾驶1号线')
  // An empty list of buses makes the line known but without a vehicle. It is set before the
  // search, so the details page never starts with a bus in view.
  await backend(request).realTime([{ route_id: line, buses: [] }])
  const cards = await searchSoftwarePark(
    page,
    { rider: rider.phone },
    POSITIONS.insideOperatingArea.name,
  )
  await cards.first().click()
  const d = details(page)

  await d.compact.getByRole('button', { name: '查看详情' }).first().click()
  const src = (await topPage(page).locator('iframe').getAttribute('src')) ?? ''
  // The address is parsed so that its parameters can be checked one by one, whatever their order.
  const address = new URL(src)
  expect(address.pathname).toBe('/mobile/roadDetail')
  expect(address.searchParams.get('route_id')).toBe(line)
  expect(address.searchParams.get('token')).not.toBe('')
  // This is checked on the raw text, because the flag has no value and must be the very last part,
  // which parsed parameters wouldn't show.
  expect(src.endsWith('&vantorone')).toBe(true)
  await expectNoA11yViolations(page, 'the line detail page')
  await topPage(page).getByRole('button', { name: '返回' }).first().click()

  // Taps on the steps share one guard against double taps; the fixed clock moves past it.
  await page.clock.setFixedTime(TEST_INSTANT + 1000)
  // The cycling leg to the stop: the native navigation screen takes it.
  await d.compact.getByRole('button', { name: '骑行导航' }).click()
  const navigation = page.getByRole('dialog', { name: '骑行导航' })
  await expect(navigation).toBeVisible()
  await navigation.getByRole('button', { name: '关闭' }).click()
  await expect(navigation).toHaveCount(0)

  // Another full second, counted from the same base instant, so that the next tap on a step isn't
  // dropped as a repeat of the navigation tap.
  await page.clock.setFixedTime(TEST_INSTANT + 2000)
  await dragPanel(page, -200)
  await expectPosition(page, 1)
  // Finds the first line's collapsed button by its state. Once tapped it is expanded and this
  // lookup no longer matches it, so the result is checked through the stop names.
  await d.list.locator('.lineCell').first().getByRole('button', { expanded: false }).click()
  await expect(d.list.locator('.lineCell .stopNames li').first()).toBeVisible()
})

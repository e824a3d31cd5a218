/*
 * Opens the home page as a demo rider and checks both what a data load sends to the backend and
 * what its answers draw. A recorder attached before launch collects the API requests in one
 * growing array, which the tests poll until the expected paths appear and then search for paths
 * that must be missing. The first test also moves the page's clock to bring on a timed request.
 * The others reload the page on the same day, or place the rider in another city.
 */
import { expect, test } from './workerBackend'
import { ApiPaths, CITY, POSITIONS, positionText, RIDERS } from '../fixtures'
import {
  apiPath,
  APP_VERSION,
  expectLocatedAt,
  homeMap,
  openWithToken,
  panel,
  prompts,
  recordApiRequests,
} from './helpers'

/**
 * Compared through arrayContaining, so neither the order of these requests nor extra ones matter.
 * The version and capacity paths are checked apart because their presence is asserted separately.
 */
const DATA_LOAD = [
  ApiPaths.userFace,
  ApiPaths.geofenceOpen,
  ApiPaths.cityOpen,
  ApiPaths.homepageMedia,
  ApiPaths.homePopup,
  ApiPaths.homepageConfig,
  ApiPaths.userInfoReport,
  ApiPaths.userMsg,
]

test.describe(`a logged-in rider in ${POSITIONS.insideOperatingArea.city}`, () => {
  test('the data load carries the session headers and its answers reach map, panel and pop-up', async ({
    page,
  }) => {
    // The clock has to be installed before the page opens, so that the app's timers are set on it
    // and fastForward can reach them.
    await page.clock.install()
    const requests = recordApiRequests(page)
    const token = await openWithToken(page, { rider: RIDERS.readyToRide.phone })
    await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)

    await expect.poll(() => requests.map(apiPath)).toEqual(expect.arrayContaining(DATA_LOAD))
    expect(requests.map(apiPath)).toContain(ApiPaths.versionDownload)
    // The installed clock still runs at its natural pace, so this holds while less than 15 s have
    // passed since the data load.
    expect(requests.map(apiPath), 'capacity waits for its timer').not.toContain(
      ApiPaths.capacityInfo,
    )

    // Map: the open cities and the two operating areas (closed shapes) of the city.
    const map = homeMap(page)
    const badge = (text: RegExp) => map.locator('.zemba-badge').filter({ hasText: text })
    // Matches a badge made up of two numbers and a slash, such as "3/8", which tells vehicles from
    // city names.
    const vehicles = badge(/^\d+\/\d+$/)
    await expect(badge(new RegExp(`^${CITY.withShuttles.city_name}$`))).toBeVisible()
    await expect(badge(new RegExp(`^${CITY.withoutShuttles.city_name}$`))).toBeAttached()
    await expect(map.locator('.leaflet-overlay-pane path[d$="z"]')).toHaveCount(2)
    await expect(vehicles).toHaveCount(0)

    // The capacity timer's first request goes out 15 s after the data load; then the vehicles
    // show their free and total seats.
    await page.clock.fastForward(15_000)
    await expect.poll(() => requests.map(apiPath)).toContain(ApiPaths.capacityInfo)
    await expect(vehicles.first()).toBeVisible()

    // The first request's cuid is the yardstick: it must be non-empty, and each recorded request
    // must repeat it. Soft expectations let the loop go on, so one run names every path with a
    // wrong header.
    const cuid = requests[0].headers()['cuid']
    expect(cuid).toBeTruthy()
    for (const r of requests) {
      const headers = r.headers()
      expect.soft(headers['authorization'], apiPath(r)).toBe(token)
      expect.soft(headers['appversion'], apiPath(r)).toBe(APP_VERSION)
      expect.soft(headers['platform'], apiPath(r)).toBe('android')
      expect.soft(headers['cuid'], apiPath(r)).toBe(cuid)
    }
    // The body is compared whole, so an added field fails as well. If no report was sent,
    // undefined is compared and fails too.
    const report = requests.find((r) => apiPath(r) === ApiPaths.userInfoReport)
    expect(report?.postDataJSON()).toEqual({
      city_name: POSITIONS.insideOperatingArea.city,
      lat: POSITIONS.insideOperatingArea.lat,
      lng: POSITIONS.insideOperatingArea.lng,
      from_id: 2,
    })

    // Pop-up: the city's three messages, since this is the first data load of the day; only the
    // one in view can be reached.
    const popup = prompts(page).messages
    // One pattern is counted twice: with hidden elements it finds all three messages, without them
    // only the one that assistive technology can reach.
    const messages = { name: /^消息 \d$/ }
    await expect(popup.getByRole('button', { ...messages, includeHidden: true })).toHaveCount(3)
    await expect(popup.getByRole('button', messages)).toHaveCount(1)
    await expect(popup.getByRole('button', { name: '消息 1', exact: true })).toBeVisible()
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()

    // Panel: shortcuts and media of the city.
    const content = panel(page)
    // Without exact, a name would also match any longer name that contains it, as 乘车码 is contained
    // in 我的乘车码.
    for (const name of ['自动驾驶', '积分商城', '乘车码', '地铁', '共享单车']) {
      await expect(content.getByRole('button', { name, exact: true })).toBeVisible()
    }
    // The videos have played on while the clock ran; this one need not be the page in view.
    await expect(
      content.getByRole('button', { name: '播放 自动驾驶巴士上路啦', includeHidden: true }),
    ).toBeAttached()
    await expect(content.getByRole('button', { name: /^乘车安全须知/ })).toBeAttached()

    // The open city shows the ride-code entry; a rider without orders sees no banner.
    await expect(page.getByRole('button', { name: '我的乘车码' })).toBeVisible()
    await expect(page.getByText('您有待支付的订单，点击')).toHaveCount(0)
    await expect(page.getByText('您有待出行的订单，点击')).toHaveCount(0)
  })

  test('a second launch the same day shows no pop-up and sends no face request', async ({
    page,
  }) => {
    const requests = recordApiRequests(page)
    await openWithToken(page, { rider: RIDERS.readyToRide.phone })
    await expect(prompts(page).messages).toBeVisible()

    // Empties the very array the recorder pushes into; a fresh array would stay empty.
    requests.length = 0
    await page.reload()
    await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
    // Waiting for a request of the new load comes first, since the absence checks below would pass
    // trivially on an empty list.
    await expect.poll(() => requests.map(apiPath)).toContain(ApiPaths.userInfoReport)
    const paths = requests.map(apiPath)
    expect(paths).not.toContain(ApiPaths.userFace)
    expect(paths).not.toContain(ApiPaths.homePopup)
    await expect(prompts(page).messages).toHaveCount(0)
  })
})

test.describe('the ride-code entry', () => {
  // The numbers are the button counts expected in each city; rideCode also picks "shown" or
  // "hidden" for the test's title.
  const cases = [
    { place: POSITIONS.insideOperatingArea, rideCode: 1, messages: 1 },
    { place: POSITIONS.cityWithoutShuttles, rideCode: 0, messages: 1 },
  ]
  for (const { place, rideCode, messages } of cases) {
    test(`in ${place.city}: ${rideCode ? 'shown' : 'hidden'} beside the messages`, async ({
      page,
    }) => {
      // The wait is set up before launch so a quick answer is not missed. It is awaited before
      // counting, because a count of 0 would also hold before the city list arrived.
      const cityList = page.waitForResponse(`**${ApiPaths.cityOpen}`)
      await openWithToken(page, { rider: RIDERS.readyToRide.phone, pos: positionText(place) })
      await expectLocatedAt(page, place.name)
      await cityList
      await expect(page.getByRole('button', { name: '消息', exact: true })).toHaveCount(messages)
      await expect(page.getByRole('button', { name: '我的乘车码' })).toHaveCount(rideCode)
    })
  }
})

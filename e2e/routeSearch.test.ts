// Route search from home: the place lookup, the plans with their line colours and arrivals, and
// the searches the bar refuses. The backend's trip clock stands at 09:00 on the demo day, where the
// browser's clock starts (`atTestInstant`).
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import type { Locator, Page, Request } from '@playwright/test'
import {
  ApiPaths,
  BINHAI,
  PLACE,
  POSITIONS,
  RIDERS,
  TRIPS,
  transitRequest,
  type DemoPlace,
} from '../fixtures'
import {
  EXPIRED_LOGIN,
  apiPath,
  answered,
  atTestInstant,
  backend,
  type Backend,
  choosePlace,
  departureTime,
  expectLocatedAt,
  field,
  historyView,
  holdAnswers,
  keyboardSheet,
  nativeScreen,
  nextFrames,
  nextTransit,
  openHome,
  openReturning,
  openRouteSearch,
  placeList,
  placeRow,
  planCards,
  planChips,
  recordApiRequests,
  routePlans,
  routeSearch,
  toast,
  watchToasts,
  topPage,
} from './helpers'

/** The page asks for arrivals this often. */
const POLL_MS = 10_000
const MY_PLACE = `${POSITIONS.insideOperatingArea.name} (我的位置)`
const NO_ROUTE = '暂未查询到相关路线，换个地点再试试'
const LOADING = '正在加载...'

/** The line colours of the app's design, as the browser computes them. */
const COLOUR = {
  autonomousBus: 'rgb(0, 190, 201)', // #00BEC9
  bus: 'rgb(36, 116, 255)', // #2474FF
  rail: 'rgb(0, 161, 77)', // #00A14D
  cycling: 'rgb(240, 155, 0)', // #F09B00
  arrival: 'rgb(26, 127, 55)', // #1A7F37
  stale: 'rgb(118, 118, 118)', // #767676
}

/** The backend's arrivals at every stop of a line: its next vehicle `minutes` away, 0 at the stop. */
async function arrivals(server: Backend, lines: [name: string, minutes: number][]): Promise<void> {
  const routes = []
  for (const [name, minutes] of lines) {
    routes.push({
      route_id: await server.lineId(BINHAI, name),
      buses: [
        { remain_station: minutes === 0 ? 0 : 2, remain_time: minutes * 60, crowded_status: 1 },
      ],
    })
  }
  await server.realTime(routes)
}

/** Where a card's text holds the age line of its arrivals, whose clock time runs on. */
const AGE = '{age}'
const AGE_PATTERN = '实时数据 \\d{2}:\\d{2}:\\d{2} 更新'
const AGE_LINE = new RegExp(`^${AGE_PATTERN}$`)
const STALE_LINE = '实时数据已过期'
// A pattern meets the drawn text as it is, one line per block: its blanks match any white space.
const pattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s+')
const withAnyAge = (text: string): string | RegExp =>
  text.includes(AGE) ? new RegExp(`^${text.split(AGE).map(pattern).join(AGE_PATTERN)}$`) : text

/** 科创大厦 → 软件园北门 at 09:00, with 自动驾驶1号线 at the stop and 35路 three minutes away. */
const TO_SOFTWARE_PARK_ARRIVALS: [string, number][] = [
  ['自动驾驶1号线', 0],
  ['35路', 3],
]
const TO_SOFTWARE_PARK_CARDS = [
  `19分钟 137米 自动驾驶 骑行1.0公里 自动驾驶1号线 自动驾驶1号线 已到站 ${AGE} 2站·2元·科技园`,
  `29分钟 1.1公里 自动驾驶 自动驾驶1号线 自动驾驶1号线 已到站 ${AGE} 2站·2元·科技园`,
  `39分钟 1.1公里 自动驾驶 35路 自动驾驶1号线 35路 09:03 ${AGE} 2站·4元·科技园`,
  `39分钟 1.3公里 自动驾驶 35路 自动驾驶1号线 35路 09:03 ${AGE} 3站·4元·会展中心`,
  '12分钟 骑行 骑行2.9公里 自行车/电动车导航',
  '步行40分钟 2.9公里 步行',
]

const isPath = (path: string) => (r: Request) => apiPath(r) === path

/** The cards as a rider reads them, one text per card; an age line reads any clock time. */
const expectCards = (page: Page, texts: string[]) =>
  expect(planCards(page)).toHaveText(texts.map(withAnyAge), { useInnerText: true })

/** Each chip of the card, in order, with the border colour of its line. */
async function expectChips(card: Locator, chips: [text: string, colour: string][]): Promise<void> {
  await expect(planChips(card)).toHaveText(chips.map(([text]) => text))
  for (const [i, [, colour]] of chips.entries()) {
    await expect(planChips(card).nth(i)).toHaveCSS('border-color', colour)
  }
}

test.beforeEach(async ({ page, request }) => {
  await atTestInstant(page, request)
})

test('a destination from home lists the plans in their line colours, then the next poll brings the backend’s arrivals', async ({
  page,
  request,
}) => {
  const server = backend(request)
  await arrivals(server, TO_SOFTWARE_PARK_ARRIVALS)
  await openHome(page, { rider: RIDERS.readyToRide.phone })
  const history = page.waitForResponse((r) => isPath(ApiPaths.poiHistory)(r.request()))
  await openRouteSearch(page)
  await expect(field(page, '出发地')).toHaveValue(MY_PLACE)
  await expect(field(page, '目的地')).toHaveValue('')
  await expect(keyboardSheet(page)).toBeVisible()
  // The rider has no history yet: once it has been asked for, nothing shows below the bar.
  expect(await (await history).json()).toMatchObject({ code: 0, data: [] })
  await nextFrames(page)
  await expect(placeList(page).getByRole('listitem')).toHaveCount(0)
  await expect(historyView(page)).toHaveCount(0)
  await expect(routePlans(page)).toHaveCount(0)
  await expectNoA11yViolations(page, 'the bar with the keyboard')

  await field(page, '目的地').fill('软件')
  await expect(placeList(page).getByRole('button')).toHaveText(
    ['创业咖啡 软件园路12号 2.0km', '软件园北门 软件园路55号 2.3km'],
    { useInnerText: true },
  )
  await expectNoA11yViolations(page, 'the place list')

  // The search waits on its answer behind the loading notice.
  const release = await holdAnswers(page, ApiPaths.transit)
  const firstPoll = page.waitForResponse((r) => isPath(ApiPaths.vehicleInfo)(r.request()))
  const transit = page.waitForRequest(isPath(ApiPaths.transit))
  await placeRow(page, PLACE.softwareParkNorthGate.name).click()
  await expect(toast(page, LOADING)).toBeVisible()
  expect((await transit).postDataJSON()).toEqual(
    transitRequest(PLACE.kechuangTower, PLACE.softwareParkNorthGate),
  )
  await release()
  await expect(toast(page, LOADING)).toHaveCount(0)

  await expect(field(page, '目的地')).toHaveValue(PLACE.softwareParkNorthGate.name)
  await expect(departureTime(page)).toHaveText('现在出发')
  await expect(routePlans(page).getByRole('paragraph').first()).toHaveText(
    '为您推荐包含自动驾驶公交车在内的混合方案',
  )
  await expectCards(page, TO_SOFTWARE_PARK_CARDS)
  await expect(routePlans(page).getByRole('paragraph').last()).toHaveText('我们是有底线的')
  const cards = planCards(page)
  await expectChips(cards.nth(0), [
    ['骑行1.0公里', COLOUR.cycling],
    ['自动驾驶1号线', COLOUR.autonomousBus],
  ])
  await expectChips(cards.nth(2), [
    ['35路', COLOUR.bus],
    ['自动驾驶1号线', COLOUR.autonomousBus],
  ])
  await expectChips(cards.nth(4), [['骑行2.9公里', COLOUR.cycling]])
  await expectChips(cards.nth(5), [])
  await expectNoA11yViolations(page, 'the plans')

  // The poll asks for the default line of every line step, at its boarding stop.
  const asked = (await firstPoll).request().postDataJSON() as {
    city_name: string
    route_info: { route_name: string; station_name: string }[]
  }
  expect(asked.city_name).toBe(BINHAI)
  expect(asked.route_info.map((e) => `${e.route_name}@${e.station_name}`)).toEqual([
    '自动驾驶1号线@科技园',
    '自动驾驶1号线@科技园',
    '35路@科技园',
    '自动驾驶1号线@会展中心',
    '35路@会展中心',
    '自动驾驶1号线@科技园',
  ])

  // The autonomous bus leaves the stop on the backend; the next poll shows it seven minutes away.
  await arrivals(server, [['自动驾驶1号线', 7]])
  const nextPoll = page.waitForRequest(isPath(ApiPaths.vehicleInfo))
  await page.clock.fastForward(POLL_MS)
  await answered([await nextPoll])
  await expectCards(page, [
    `19分钟 137米 自动驾驶 骑行1.0公里 自动驾驶1号线 自动驾驶1号线 09:07 ${AGE} 2站·2元·科技园`,
    `29分钟 1.1公里 自动驾驶 自动驾驶1号线 自动驾驶1号线 09:07 ${AGE} 2站·2元·科技园`,
    ...TO_SOFTWARE_PARK_CARDS.slice(2),
  ])
})

test('a card scrolled into view shows the arrivals of the last poll, and one scrolled away does again when it comes back', async ({
  page,
  request,
}) => {
  const server = backend(request)
  await arrivals(server, [['自动驾驶1号线', 0]])
  // Four times the plans: the last cards sit far below the list's view.
  await page.route(
    (url) => url.pathname === ApiPaths.transit,
    async (route) => {
      const response = await route.fetch()
      const answer = (await response.json()) as { data: { routes: unknown[] } }
      const { routes } = answer.data
      answer.data.routes = [...routes, ...routes, ...routes, ...routes]
      await route.fulfill({ response, json: answer })
    },
  )
  await openHome(page, { rider: RIDERS.readyToRide.phone })
  await openRouteSearch(page)
  await field(page, '目的地').fill('软件')
  const firstPoll = page.waitForRequest(isPath(ApiPaths.vehicleInfo))
  await placeRow(page, PLACE.softwareParkNorthGate.name).click()
  await answered([await firstPoll])
  const cards = planCards(page)
  const first = cards.nth(0).locator('.arrival')
  // A card far below may not show its arrivals yet: it is the card that is scrolled to.
  const lastCard = cards.nth(18)
  const last = lastCard.locator('.arrival')
  await expect(first).toHaveText('已到站')
  await lastCard.scrollIntoViewIfNeeded()
  await expect(last).toHaveText('已到站')

  // The next poll comes while the first card is far above the view.
  await arrivals(server, [['自动驾驶1号线', 7]])
  const nextPoll = page.waitForRequest(isPath(ApiPaths.vehicleInfo))
  await page.clock.fastForward(POLL_MS)
  await answered([await nextPoll])
  await expect(last).toHaveText('09:07')
  await cards.nth(0).scrollIntoViewIfNeeded()
  await expect(first).toHaveText('09:07')
})

test('the arrivals tell when live data came in, and turn grey once no answer has come for 30 s', async ({
  page,
  request,
}) => {
  const server = backend(request)
  await arrivals(server, TO_SOFTWARE_PARK_ARRIVALS)
  await openHome(page, { rider: RIDERS.readyToRide.phone })
  await openRouteSearch(page)
  const firstPoll = page.waitForRequest(isPath(ApiPaths.vehicleInfo))
  await nextTransit(page, () =>
    choosePlace(page, '目的地', '软件', PLACE.softwareParkNorthGate.name),
  )
  await answered([await firstPoll])
  const card = planCards(page).first()
  const age = card.locator('.liveDataAge')
  await expect(age).toHaveText(AGE_LINE)
  await expect(card.locator('.arrival')).toHaveCSS('color', COLOUR.arrival)
  await expectNoA11yViolations(page, 'the plans with the age of their arrivals')

  // Every poll fails from now on; 30 s after the last answer the arrivals are out of date.
  await server.fail({ path: ApiPaths.vehicleInfo, count: 100 })
  await page.clock.fastForward(30_000)
  await expect(age).toHaveText(STALE_LINE)
  await expect(card.locator('.arrival')).toHaveText('已到站')
  await expect(card.locator('.arrival')).toHaveCSS('color', COLOUR.stale)
  await expect(planCards(page).nth(2).locator('.liveDataAge')).toHaveText(STALE_LINE)
  await expectNoA11yViolations(page, 'the plans with stale arrivals')

  // The next answer brings them back.
  await server.fail({ path: ApiPaths.vehicleInfo, count: 0 })
  const nextPoll = page.waitForRequest(isPath(ApiPaths.vehicleInfo))
  await page.clock.fastForward(POLL_MS)
  await answered([await nextPoll])
  await expect(age).toHaveText(AGE_LINE)
  await expect(card.locator('.arrival')).toHaveCSS('color', COLOUR.arrival)
})

test('a place far from every stop has no route, and no real-time request follows', async ({
  page,
}) => {
  await openHome(page, { rider: RIDERS.readyToRide.phone })
  await openRouteSearch(page)
  const sent = recordApiRequests(page)
  const transit = await nextTransit(page, () =>
    choosePlace(page, '目的地', '北岭', PLACE.beilingReservoir.name),
  )
  expect(transit.postDataJSON()).toEqual(TRIPS.farFromEveryStop)
  await expect(routeSearch(page).getByText(NO_ROUTE, { exact: true })).toBeVisible()
  await expect(routePlans(page)).toHaveCount(0)
  await expectNoA11yViolations(page, 'the no-route notice')

  // A poll would have gone out by now.
  await page.clock.fastForward(POLL_MS)
  await nextFrames(page)
  expect(sent.filter(isPath(ApiPaths.vehicleInfo)).map(apiPath)).toEqual([])
})

interface CityTrip {
  trip: string
  from: DemoPlace
  to: DemoPlace
  request: (typeof TRIPS)[keyof typeof TRIPS]
  cards: string[]
  /** The chips of the first card. */
  chips: [string, string][]
}

const YUNCHUAN_TRIPS: CityTrip[] = [
  {
    trip: 'a change between two subway lines at one stop',
    from: PLACE.xiyuanVillage,
    to: PLACE.yunchuanSouthStation,
    request: TRIPS.subwayTransferAtOneStation,
    cards: [
      `18分钟 105米 时间短 地铁3号线 地铁2号线 地铁3号线 09:04 ${AGE} 3站·6元·西苑`,
      '30分钟 骑行 骑行7.3公里 自行车/电动车导航',
    ],
    chips: [
      ['地铁3号线', COLOUR.rail],
      ['地铁2号线', COLOUR.rail],
    ],
  },
  {
    trip: 'three buses on one stretch',
    from: PLACE.guanduOldTown,
    to: PLACE.fubaoCulturalCity,
    request: TRIPS.threeBusesOnOneStretch,
    cards: [
      `18分钟 108米 时间短 31路/32路/33路 31路 已到站 ${AGE} 1站·2元·官渡古镇`,
      '11分钟 骑行 骑行2.9公里 自行车/电动车导航',
      '步行39分钟 2.9公里 步行',
    ],
    chips: [['31路/32路/33路', COLOUR.bus]],
  },
  {
    trip: 'a line without service today',
    from: PLACE.qiongzhuTemple,
    to: PLACE.haiyuanTemple,
    request: TRIPS.lineWithoutServiceToday,
    cards: [
      '7分钟 80米 时间短 27路 1站·2元·筇竹寺 今日暂无班次，请选择其他出行方式',
      '9分钟 骑行 骑行2.2公里 自行车/电动车导航',
      '步行30分钟 2.2公里 步行',
    ],
    chips: [['27路', COLOUR.bus]],
  },
]

for (const t of YUNCHUAN_TRIPS) {
  test(`云川市, ${t.trip}: the plans of ${t.from.name} → ${t.to.name}`, async ({ page }) => {
    await openHome(page, { rider: RIDERS.readyToRide.phone })
    await openRouteSearch(page)
    await choosePlace(page, '出发地', t.from.name, t.from.name)
    const transit = await nextTransit(page, () => choosePlace(page, '目的地', t.to.name, t.to.name))
    expect(transit.postDataJSON()).toEqual(t.request)
    await expectCards(page, t.cards)
    await expectChips(planCards(page).first(), t.chips)
  })
}

test('a destination in another city is refused before any search', async ({ page }) => {
  await openHome(page, { rider: RIDERS.readyToRide.phone })
  await openRouteSearch(page)
  const sent = recordApiRequests(page)
  const toasts = await watchToasts(page)
  await choosePlace(page, '目的地', '五华', POSITIONS.cityWithoutShuttles.name)
  await expect.poll(toasts).toContain('暂不支持跨城搜索')
  await expect(field(page, '目的地')).toHaveValue(POSITIONS.cityWithoutShuttles.name)
  await nextFrames(page)
  expect(sent.filter(isPath(ApiPaths.transit)).map(apiPath)).toEqual([])
  await expect(routePlans(page)).toHaveCount(0)
})

test('an origin whose text no longer names the chosen place is refused at the search key', async ({
  page,
}) => {
  await openHome(page, { rider: RIDERS.readyToRide.phone })
  await openRouteSearch(page)
  await nextTransit(page, () =>
    choosePlace(page, '目的地', '软件', PLACE.softwareParkNorthGate.name),
  )
  await expect(planCards(page)).toHaveCount(TO_SOFTWARE_PARK_CARDS.length)

  const sent = recordApiRequests(page)
  await field(page, '出发地').click()
  await page.keyboard.press('End')
  await page.keyboard.type('A')
  await expect(field(page, '出发地')).toHaveValue(`${MY_PLACE}A`)
  await field(page, '目的地').click()
  const toasts = await watchToasts(page)
  await page.keyboard.press('Enter')
  await expect.poll(toasts).toContain('请选择起点')
  await nextFrames(page)
  expect(sent.filter(isPath(ApiPaths.transit)).map(apiPath)).toEqual([])
})

test('a short trip advises walking, and its card opens the walking navigation', async ({
  page,
}) => {
  await openHome(page, { rider: RIDERS.readyToRide.phone })
  await openRouteSearch(page)
  await choosePlace(page, '出发地', PLACE.peoplesSquare.name, PLACE.peoplesSquare.name)
  const transit = await nextTransit(page, () =>
    choosePlace(page, '目的地', PLACE.peoplesSquareStation.name, PLACE.peoplesSquareStation.name),
  )
  expect(transit.postDataJSON()).toEqual(TRIPS.shortWalk)
  await expect(routePlans(page).getByRole('paragraph').first()).toHaveText('距离较短，建议步行前往')
  await expectCards(page, ['步行1分钟 127米 距离近'])

  await planCards(page).click()
  const navigation = nativeScreen(page, '步行导航')
  await expect(navigation.getByRole('paragraph')).toHaveText('全程 127米 · 约2分钟')
})

test('swapping origin and destination lists the plans of the way back; a card opens its plan', async ({
  page,
  request,
}) => {
  const server = backend(request)
  await arrivals(server, TO_SOFTWARE_PARK_ARRIVALS)
  await openHome(page, { rider: RIDERS.readyToRide.phone })
  await openRouteSearch(page)
  await nextTransit(page, () =>
    choosePlace(page, '目的地', '软件', PLACE.softwareParkNorthGate.name),
  )
  await expectCards(page, TO_SOFTWARE_PARK_CARDS)
  // At 软件园北 the autonomous bus is two minutes away.
  await arrivals(server, [['自动驾驶1号线', 2]])

  const back = await nextTransit(page, () =>
    routeSearch(page).getByRole('button', { name: '交换起点和终点' }).click(),
  )
  expect(back.postDataJSON()).toEqual(
    transitRequest(PLACE.softwareParkNorthGate, PLACE.kechuangTower),
  )
  await expect(field(page, '出发地')).toHaveValue(PLACE.softwareParkNorthGate.name)
  await expect(field(page, '目的地')).toHaveValue(MY_PLACE)
  const wayBack = [
    `26分钟 1.1公里 自动驾驶 自动驾驶1号线 自动驾驶1号线 09:02 ${AGE} 2站·2元·软件园北 距发车不足2分钟，请尽快前往上车点`,
    `29分钟 1.1公里 自动驾驶 自动驾驶1号线 35路 自动驾驶1号线 09:02 ${AGE} 2站·4元·软件园北 距发车不足2分钟，请尽快前往上车点`,
    `35分钟 1.3公里 自动驾驶 自动驾驶1号线 35路 自动驾驶1号线 09:02 ${AGE} 3站·4元·软件园北 距发车不足2分钟，请尽快前往上车点`,
    `55分钟 1.1公里 自动驾驶 自动驾驶1号线 8路/35路 自动驾驶1号线 09:02 ${AGE} 6站·4元·软件园北`,
    '12分钟 骑行 骑行2.9公里 自行车/电动车导航',
    '步行40分钟 2.9公里 步行',
  ]
  await expectCards(page, wayBack)

  // The second card opens route details on its plan: 自动驾驶1号线 one stop, then 35路 one stop
  // (the first plan rides two stops on one line). Back leads to the plans again.
  await planCards(page).nth(1).click()
  const details = topPage(page).getByRole('region', { name: '路线详情' })
  await expect(details.getByRole('region', { name: '路线概览' }).getByRole('paragraph')).toHaveText(
    ['全程29分钟', '2站·步行1.1公里·4元'],
  )
  await expect(details.getByRole('button', { name: /^共\d+站$/ })).toHaveText(['共1站', '共1站'])
  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await expectCards(page, wayBack)
})

test('a logged-out rider searches without asking for a history, and sees no login notice', async ({
  page,
  request,
}) => {
  await arrivals(backend(request), TO_SOFTWARE_PARK_ARRIVALS)
  const sent = recordApiRequests(page)
  const toasts = await watchToasts(page)
  await openReturning(page, { rider: 'none' })
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  await openRouteSearch(page)
  await expect(field(page, '出发地')).toHaveValue(MY_PLACE)
  const poll = page.waitForResponse((r) => isPath(ApiPaths.vehicleInfo)(r.request()))
  await nextTransit(page, () =>
    choosePlace(page, '目的地', '软件', PLACE.softwareParkNorthGate.name),
  )
  await expectCards(page, TO_SOFTWARE_PARK_CARDS)
  await (await poll).finished()
  await nextFrames(page)
  expect(sent.filter(isPath(ApiPaths.poiHistory)).map(apiPath)).toEqual([])
  expect(await toasts()).not.toContain(EXPIRED_LOGIN)
})

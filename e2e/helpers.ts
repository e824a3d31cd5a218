// Journeys speak of riders, places, prompts and native screens; these helpers name them once.
import {
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test'
import {
  ApiPaths,
  bookingRequest,
  DEMO_CODE,
  POSITIONS,
  TEST_INSTANT,
  TEST_INSTANT_TEXT,
  TRIPS,
  type DemoPlace,
} from '../fixtures'

export const APP_VERSION = '1.2.0'
export const EXPIRED_LOGIN = '登陆失效，请重新登陆'

export interface Launch {
  platform?: 'android' | 'ios'
  rider?: string | 'none'
  pos?: string | 'none'
  location?: 'granted' | 'denied'
  fresh?: boolean
  frame?: boolean
  /** A page path with its query, opened over home: "/pages/x/y?a=1". */
  open?: string
  /**
   * Where `open` travels: in the query (the default), or in the fragment, which the server never
   * sees, for a page query too long for a request head.
   */
  openIn?: 'query' | 'fragment'
}

/** The page address that puts the simulated phone into a situation. */
export function appAddress(launch: Launch = {}): string {
  const q = new URLSearchParams()
  if (launch.platform) q.set('platform', launch.platform)
  if (launch.location) q.set('location', launch.location)
  if (launch.rider) q.set('rider', launch.rider)
  if (launch.pos) q.set('pos', launch.pos)
  if (launch.fresh) q.set('fresh', '1')
  if (launch.open && launch.openIn !== 'fragment') q.set('open', launch.open)
  q.set('frame', launch.frame ? '1' : '0')
  const fragment =
    launch.open && launch.openIn === 'fragment' ? `#open=${encodeURIComponent(launch.open)}` : ''
  return `/?${q.toString()}${fragment}`
}

/** A rider who has opened the app before: the first-launch location prompt stays away. */
export async function openReturning(page: Page, launch: Launch = {}): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('tolvi:is_first') === null) {
      localStorage.setItem('tolvi:is_first', JSON.stringify('1'))
    }
  })
  // Going to an address that differs only in its fragment would not start the app again.
  if (launch.openIn === 'fragment') await page.goto('about:blank')
  await page.goto(appAddress(launch))
}

/** The host logs the rider in before launching; its answer carries the token the app will use. */
export async function openWithToken(page: Page, launch: Launch): Promise<string> {
  const login = page.waitForResponse((r) => r.url().endsWith('/host/login'))
  await openReturning(page, launch)
  const body = (await (await login).json()) as { user: { token: string } }
  return body.user.token
}

/** Requests to the app's backend API, as the page sent them. */
export function recordApiRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/operation/')) seen.push(r)
  })
  return seen
}

export const apiPath = (r: Request): string => new URL(r.url()).pathname

/** Everything the app wrote to the console during the journey. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  page.on('pageerror', (e) => lines.push(String(e)))
  return lines
}

/** The home prompts are modal dialogs, named by their titles (the pop-up by "消息"). */
export const prompts = (page: Page) => ({
  location: page.getByRole('dialog', { name: '请开启定位权限' }),
  messages: page.getByRole('dialog', { name: '消息' }),
  update: page.getByRole('dialog', { name: '发现新版本' }),
  face: page.getByRole('dialog', { name: '快去开启刷脸认证吧~' }),
})

/** The content panel is the region "出行"; its rows are its buttons. */
export const panel = (page: Page): Locator => page.getByRole('region', { name: '出行' })

/** The start row's name is built from the boarding place, so it is found by its fixed words. */
export const startRow = (page: Page): Locator =>
  panel(page).getByRole('button', { name: /^在.*上车$|无定位权限，请输入起点/ })

/** Native screens lie over the app as dialogs named by their title. */
export const nativeScreen = (page: Page, title: string): Locator =>
  page.getByRole('dialog', { name: title })

/** The app's centred toast. */
export const toast = (page: Page, text: string): Locator =>
  page.getByRole('status').filter({ hasText: text })

/**
 * The texts of the toasts the page shows from now on and after each load, in order. A toast leaves
 * after 1.5 s: a journey that reads this record rather than the screen cannot miss one however late
 * it looks (`await expect.poll(toasts).toContain(text)`).
 */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  const watch = () => {
    const w = window as unknown as { shownToasts?: string[] }
    if (w.shownToasts) return
    const shown: string[] = (w.shownToasts = [])
    let last = ''
    new MutationObserver(() => {
      const text = document.querySelector('.toast[role="status"]')?.textContent?.trim() ?? ''
      if (text !== '' && text !== last) shown.push(text)
      last = text
    }).observe(document, { childList: true, subtree: true, characterData: true })
  }
  await page.addInitScript(watch)
  if (page.url() !== 'about:blank') await page.evaluate(watch)
  return () =>
    page.evaluate(() => (window as unknown as { shownToasts?: string[] }).shownToasts ?? [])
}

/** The Leaflet surface of the home map. */
export const homeMap = (page: Page): Locator => page.locator('.zemba-map .leaflet-container')

/** The page on top of the stack: covered pages stay mounted but hidden. */
export const topPage = (page: Page): Locator => page.locator('section.page:visible')

/** The embedded page of the page on top: its frame element, what it shows, and its address. */
export const frame = (page: Page) => topPage(page).locator('iframe')
export const framed = (page: Page) => topPage(page).frameLocator('iframe')
export const frameSrc = async (page: Page) => (await frame(page).getAttribute('src')) ?? ''

/** The personal-centre drawer, a modal dialog over home. */
export const drawer = (page: Page): Locator => page.getByRole('dialog', { name: '个人中心' })

/** Whether the keyboard focus lies inside the element. */
export const holdsFocus = (target: Locator): Promise<boolean> =>
  target.evaluate((el) => el.contains(el.ownerDocument.activeElement))

/** The message pop-up opens with the first data load of a day; most journeys want it gone. */
export async function closeMessagePopup(page: Page): Promise<void> {
  const popup = prompts(page).messages
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
}

/** Waits until the home page shows the rider's place: locating and the data load have run. */
export async function expectLocatedAt(page: Page, place: string): Promise<void> {
  await expect(startRow(page)).toHaveText(`在${place}上车`)
}

/** A returning rider at home, inside the operating area, with the day's pop-up dismissed. */
export async function openHome(page: Page, launch: Launch): Promise<void> {
  await openReturning(page, launch)
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  await closeMessagePopup(page)
}

const JSON_HEADERS = { 'Content-Type': 'application/json' }

/** An approaching vehicle as the real-time control takes it. */
export interface RealTimeBus {
  remain_station: number
  /** Seconds until it reaches the boarding stop. */
  remain_time: number
  /** 1 to 3. */
  crowded_status: number
}

/** A failure switch of the backend (`POST /__control/fail`). */
export interface Fault {
  /** Only requests of this method fail; every method of the path when omitted. */
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'
  path: string
  /** How many answers fail (default 1); 0 clears the switch. */
  count?: number
  /** The failing status (default 500); 200 makes a refusal `{code: 1, msg: detail}`. */
  status?: number
  detail?: string
  /** "timeout" never answers; "notjson" answers 200 with an HTML body. */
  mode?: 'status' | 'timeout' | 'notjson'
}

/** The local backend's controls and the few API calls a test needs to arrange a situation. */
export function backend(request: APIRequestContext) {
  const control = async (path: string, data: object = {}) => {
    const res = await request.post(`/__control/${path}`, { data, headers: JSON_HEADERS })
    expect(res.status(), `control ${path}: ${await res.text()}`).toBe(200)
    return (await res.json()) as Record<string, unknown>
  }
  const login = async (phone: string): Promise<string> => {
    const res = await request.post('/host/login', {
      data: { phone, code: DEMO_CODE },
      headers: JSON_HEADERS,
    })
    expect(res.status()).toBe(200)
    return ((await res.json()) as { user: { token: string } }).user.token
  }
  const call = async (path: string, token: string, data: object) => {
    const res = await request.post(path, {
      data,
      headers: {
        ...JSON_HEADERS,
        Authorization: token,
        appversion: APP_VERSION,
        platform: 'android',
        cuid: 'e2e-arrange',
      },
    })
    const body = (await res.json()) as { code: number; msg: string; data: unknown }
    expect(body.code, `${path}: ${body.msg}`).toBe(0)
    return body.data
  }

  return {
    reset: () => control('reset'),
    /** The morning of the demo day, when every line runs. */
    morning: () => control('clock', { at: TEST_INSTANT_TEXT }),
    expire: (phone: string) => control('expire', { phone }),
    version: (kind: 'none' | 'optional' | 'forced', platform?: 'android' | 'ios') =>
      control('version', platform ? { kind, platform } : { kind }),
    rider: (phone: string, change: { face?: 0 | 1; complete?: boolean }) =>
      control('rider', { phone, ...change }),
    async riders() {
      const res = await request.get('/host/riders')
      return (await res.json()) as { phone: string; face: number }[]
    },
    /** Books the first autonomous-bus plan of TRIPS.withAutonomousBus; answers the order number. */
    async bookTrip(phone: string): Promise<string> {
      const token = await login(phone)
      const transit = (await call(ApiPaths.transit, token, TRIPS.withAutonomousBus)) as {
        routes: { link_plan_id: string | null }[]
      }
      const planId = transit.routes.find((r) => r.link_plan_id)?.link_plan_id
      expect(planId, 'a bookable plan').toBeTruthy()
      const order = (await call('/mobile/api/order', token, bookingRequest(planId ?? '', ''))) as {
        order_no: string
      }
      return order.order_no
    },
    unpaid: (orderNo: string) => control('order', { order_no: orderNo, paid: false }),
    /** Stops the trip clock at the test instant, where the browser's clock starts too. */
    freezeMorning: () => control('freeze', { at: TEST_INSTANT_TEXT }),
    /** The vehicles `/transit/vehicle/info` answers from now on for every entry of each line. */
    realTime: (routes: { route_id: string; buses: RealTimeBus[] }[]) =>
      control('realtime', { routes }),
    /** The `line_id` of a line of the demo network, as plans and arrivals name it. */
    async lineId(city: string, name: string): Promise<string> {
      const res = await request.get('/host/network', { params: { city } })
      const { lines } = (await res.json()) as { lines: { line_id: string; name: string }[] }
      const line = lines.find((l) => l.name === name)
      expect(line, `${city} has the line ${name}`).toBeDefined()
      return line!.line_id
    },
    /** Puts places into the rider's history, the last one newest, as a search would. */
    async history(phone: string, places: readonly DemoPlace[]): Promise<void> {
      const token = await login(phone)
      for (const p of places) {
        await call(ApiPaths.poiHistory, token, {
          name: p.name,
          uid: p.uid,
          address: p.address,
          province: p.province,
          city: p.city,
          area: p.area,
          street_id: p.street_id,
          coordinate: [p.lng, p.lat],
        })
      }
    },
    /** Makes the next answers of one path (and method) fail. */
    fail: (fault: Fault) => control('fail', fault),
  }
}

export type Backend = ReturnType<typeof backend>

/**
 * Playwright's touchscreen only taps; a swipe goes through Chromium's input protocol. A quick swipe
 * ends in a fling, and Chromium spends the next tap on stopping it; with `rest` the finger stands
 * still at the end (in the events' own time stamps) before it lifts, so the next tap is a tap.
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { rest = false }: { rest?: boolean } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const start = Date.now() / 1000
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    at: { x: number; y: number } | undefined,
    seconds: number,
  ) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [at] : [],
      ...(rest ? { timestamp: start + seconds } : {}),
    })
  await touch('touchStart', from, 0)
  for (let step = 1; step <= 5; step++) {
    const at = {
      x: from.x + ((to.x - from.x) * step) / 5,
      y: from.y + ((to.y - from.y) * step) / 5,
    }
    await touch('touchMove', at, step * 0.016)
  }
  if (rest) await touch('touchMove', to, 0.3)
  await touch('touchEnd', undefined, 0.31)
  await cdp.detach()
}

/** Swipes a swiper one page on, across the middle of its box. */
export async function swipeToNext(page: Page, swiper: Locator): Promise<void> {
  const box = await swiper.boundingBox()
  if (!box) throw new Error('the swiper is not drawn')
  const y = box.y + box.height / 2
  await swipe(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y })
}

/** Resolves after the page has drawn two more frames: work started this turn has been rendered. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  )
}

/**
 * Runs in the page: resolves once the running CSS transitions and animations of the element, or
 * of the whole document without one, have ended. Endless ones (a spinner) never end, and paused or
 * finished ones that hold their last frame never finish again; those are left.
 */
async function animationsEnd(el?: Element): Promise<void> {
  const scope = el ?? document
  const ending = () =>
    scope
      .getAnimations()
      .filter(
        (a) =>
          a.playState === 'running' &&
          Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)),
      )
  // A style change made this turn starts its transition at the next frame.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  // A cancelled transition rejects its promise, and a new one may have replaced it.
  for (let running = ending(); running.length > 0; running = ending()) {
    await Promise.allSettled(running.map((a) => a.finished))
  }
}

/** Waits for the element's running CSS transitions and animations, if any, to end. */
export async function transitionsEnded(target: Locator): Promise<void> {
  await target.evaluate(animationsEnd)
}

/**
 * A page at rest: no part of it is still loading (`aria-busy`, as the embedded page's view is until
 * its frame has loaded) and nothing in it moves any more.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('[aria-busy="true"]'), 'a part of the page still loads').toHaveCount(0)
  await page.evaluate(animationsEnd, undefined)
}

/** Holds the answers of one path until released, so that what shows meanwhile can be read. */
export async function holdAnswers(page: Page, path: string): Promise<() => Promise<void>> {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  const passed: Promise<void>[] = []
  const matches = (url: URL) => url.pathname === path
  await page.route(matches, (route) => {
    const passing = held.then(() => route.continue())
    passed.push(passing)
    return passing
  })
  return async () => {
    release()
    // The held requests go on before the route goes, or the unroute would let them go first.
    await Promise.all(passed)
    await page.unroute(matches)
  }
}

/** Waits until each of these requests has its whole answer (or has failed). */
export async function answered(requests: readonly Request[]): Promise<void> {
  await Promise.all(requests.map(async (r) => (await r.response())?.finished()))
}

// Route search: the bar, the place list, the history, the plans and the departure time picker.

/** Route search is the page on top once a home row opened it. */
export const routeSearch = (page: Page): Locator => topPage(page)

/** The bar's two text inputs are named by their labels. */
export const field = (page: Page, name: '出发地' | '目的地'): Locator =>
  routeSearch(page).getByRole('textbox', { name })

/** The host's simulated keyboard is only drawn, hidden from assistive technology: found by class. */
export const keyboardSheet = (page: Page): Locator => page.locator('.keyboard-sheet')

/** Home's destination row opens route search with the rider's place as origin. */
export async function openRouteSearch(page: Page): Promise<void> {
  await panel(page).getByRole('button', { name: '输入目的地，即刻智慧出行' }).click()
  await expect(field(page, '目的地')).toBeFocused()
}

/** The place lookup's rows are buttons of the list "地点". */
export const placeList = (page: Page): Locator =>
  routeSearch(page).getByRole('list', { name: '地点' })

/** A row's name is the place, its address and its distance; found by the place alone. */
export const placeRow = (page: Page, name: string): Locator =>
  placeList(page).getByRole('button', { name: new RegExp(`^${name} `) })

/** Types into a field and picks the named place from the rows its lookup brings. */
export async function choosePlace(
  page: Page,
  name: '出发地' | '目的地',
  keyword: string,
  place: string,
): Promise<void> {
  await field(page, name).click()
  await field(page, name).fill(keyword)
  await placeRow(page, place).click()
}

/** The history is drawn as rows without a list role; its box is found by its class. */
export const historyView = (page: Page): Locator =>
  routeSearch(page).locator('.routePoiHistoryView')

/** A history row: the place's button and its swipe-revealed "删除" lie in one swipe row. */
export const historyRow = (page: Page, name: string): Locator =>
  historyView(page)
    .locator('.swipe-row')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${name} `) }) })

/** The history's rows are the place buttons of its swipe rows, newest first. */
export const historyRows = (page: Page): Locator =>
  historyView(page).locator('.swipe-row__content').getByRole('button')

/** The clear-all confirmation is a modal dialog named by its question. */
export const clearHistoryPrompt = (page: Page): Locator =>
  page.getByRole('dialog', { name: '确认清空历史记录？' })

/** The plans are the region "路线方案"; each card is a button in its list. */
export const routePlans = (page: Page): Locator =>
  routeSearch(page).getByRole('region', { name: '路线方案' })

export const planCards = (page: Page): Locator =>
  routePlans(page).getByRole('listitem').getByRole('button')

/** A card's line chips are drawn spans without a role of their own. */
export const planChips = (card: Locator): Locator => card.locator('.chips > .chip')

/** The departure time button is named by its caption and the time it shows. */
export const departureTime = (page: Page): Locator =>
  routeSearch(page).getByRole('button', { name: /^出发时间 / })

/** The departure time picker is a modal dialog named by its title; its wheels are listboxes. */
export const timePicker = (page: Page): Locator =>
  page.getByRole('dialog', { name: '选择出发时间' })

/** The next transit request the page sends, with its answer read. */
export async function nextTransit(page: Page, act: () => Promise<void>): Promise<Request> {
  const sent = page.waitForRequest((r) => apiPath(r) === ApiPaths.transit)
  await act()
  const request = await sent
  await answered([request])
  return request
}

/**
 * The browser's clock starts at the instant where the backend's trip clock stands still, 09:00 on
 * the demo day, so "today", "tomorrow" and the plans' times agree on both sides. The browser's
 * clock runs on (Vue drops events stamped no later than its handlers were attached, so a clock
 * that stands still would lose clicks): a clock time that the page computes from an arrival
 * holds while the journey is younger than a minute, when the arrival is a whole minute away.
 */
export async function atTestInstant(page: Page, request: APIRequestContext): Promise<void> {
  await backend(request).freezeMorning()
  await page.clock.install({ time: TEST_INSTANT })
}

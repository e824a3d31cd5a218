// The departure time of route search: "现在出发" opens the picker, whose wheels give the day and
// the time the next search carries; a slot before the current one is refused. The clocks start
// at 09:00 on the demo day (`atTestInstant`), so the picker opens on today 09:00.
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import type { Locator, Page } from '@playwright/test'
import { ApiPaths, PLACE, RIDERS, TEST_DAY_DIGITS, transitRequest } from '../fixtures'
import {
  apiPath,
  atTestInstant,
  choosePlace,
  departureTime,
  nextFrames,
  nextTransit,
  openHome,
  openRouteSearch,
  planCards,
  recordApiRequests,
  routeSearch,
  timePicker,
  watchToasts,
  transitionsEnded,
} from './helpers'

/** A wheel reports where it came to rest this long after it stopped moving. */
const SETTLE_MS = 200
/** The picker closes this long after its button was pressed. */
const CLOSE_MS = 310

const TO_SOFTWARE_PARK = transitRequest(PLACE.kechuangTower, PLACE.softwareParkNorthGate)

type Wheel = '日期' | '小时' | '分钟'
const wheel = (page: Page, name: Wheel): Locator => timePicker(page).getByRole('listbox', { name })
const entry = (page: Page, name: Wheel, text: string): Locator =>
  wheel(page, name).getByRole('option', { name: text, exact: true })

/** Plans to 软件园北门, then the picker from the departure time bar, fully drawn. */
async function openPicker(page: Page): Promise<void> {
  await openHome(page, { rider: RIDERS.readyToRide.phone })
  await openRouteSearch(page)
  await nextTransit(page, () =>
    choosePlace(page, '目的地', '软件', PLACE.softwareParkNorthGate.name),
  )
  await expect(departureTime(page)).toHaveText('现在出发')
  await departureTime(page).click()
  // The panel rises from the bottom; the wheels are whole once it has.
  await expect(wheel(page, '分钟')).toBeInViewport({ ratio: 1 })
  await transitionsEnded(timePicker(page).locator('.sheet'))
  // The wheels open on the current slot, each selected entry in the tinted band with the colon.
  const band = await timePicker(page).locator('.band').boundingBox()
  for (const [name, text] of [
    ['日期', '今天'],
    ['小时', '09'],
    ['分钟', '00'],
  ] as const) {
    const selected = wheel(page, name).getByRole('option', { selected: true })
    await expect(selected).toHaveText(text)
    const box = await selected.boundingBox()
    expect(box && band && box.y + box.height / 2 - (band.y + band.height / 2)).toBe(0)
  }
}

/** Moves a wheel by a number of key presses; the entry it reaches is then the selected one. */
async function step(
  page: Page,
  name: Wheel,
  key: 'ArrowUp' | 'ArrowDown',
  times: number,
  text: string,
) {
  await wheel(page, name).focus()
  for (let i = 0; i < times; i++) await page.keyboard.press(key)
  await expect(entry(page, name, text)).toHaveAttribute('aria-selected', 'true')
}

/** Taps an entry the wheel shows and waits until it is the selected one. */
async function tapEntry(page: Page, name: Wheel, text: string) {
  await entry(page, name, text).tap()
  await expect(entry(page, name, text)).toHaveAttribute('aria-selected', 'true')
}

/** The wheels report their rest on the page's clock; once it has, the buttons read them. */
const settle = (page: Page) => page.clock.runFor(SETTLE_MS)

const DEPARTURES: {
  when: string
  pick(page: Page): Promise<void>
  press: '确定' | '当前时间'
  shown: string
  date: string
  time: string
}[] = [
  {
    when: 'tomorrow at 08:00',
    async pick(page) {
      await step(page, '日期', 'ArrowDown', 1, '12月24日星期四')
      await tapEntry(page, '小时', '08')
    },
    press: '确定',
    shown: '12月24日 08:00 出发',
    date: '20261224',
    time: '08:00',
  },
  {
    when: 'later today at 10:30',
    async pick(page) {
      await tapEntry(page, '小时', '10')
      await step(page, '分钟', 'ArrowDown', 6, '30')
    },
    press: '确定',
    shown: '10:30 出发',
    date: TEST_DAY_DIGITS,
    time: '10:30',
  },
  {
    when: 'at the current slot',
    async pick() {},
    press: '当前时间',
    shown: '09:00 出发',
    date: TEST_DAY_DIGITS,
    time: '09:00',
  },
]

test.beforeEach(async ({ page, request }) => {
  await atTestInstant(page, request)
})

for (const d of DEPARTURES) {
  test(`departing ${d.when}: the search carries that day and time, the bar shows it`, async ({
    page,
  }) => {
    await openPicker(page)
    await expectNoA11yViolations(page, 'the departure time picker')
    await d.pick(page)
    await settle(page)
    const transit = await nextTransit(page, () =>
      timePicker(page).getByRole('button', { name: d.press }).click(),
    )
    expect(transit.postDataJSON()).toEqual({
      ...TO_SOFTWARE_PARK,
      departure_date: d.date,
      'hh:mm': d.time,
    })
    await expect(timePicker(page)).toHaveCount(0)
    await expect(departureTime(page)).toHaveText(d.shown)
    await expect(departureTime(page)).toHaveAccessibleName(`出发时间 ${d.shown}`)
    await expect(planCards(page).first()).toBeVisible()
  })
}

test('an earlier slot today is refused, and the picker stays open without a search', async ({
  page,
}) => {
  await openPicker(page)
  const sent = recordApiRequests(page)
  await tapEntry(page, '小时', '08')
  await settle(page)
  const toasts = await watchToasts(page)
  await timePicker(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(toasts).toContain('不能选择已过时间～')
  // A picker that took the time would have closed and searched by now.
  await page.clock.runFor(CLOSE_MS)
  await nextFrames(page)
  await expect(timePicker(page)).toBeVisible()
  expect(sent.filter((r) => apiPath(r) === ApiPaths.transit).map(apiPath)).toEqual([])
  await expect(departureTime(page)).toHaveText('现在出发')
})

test('a search from the bar after a timed one departs now again', async ({ page }) => {
  await openPicker(page)
  await step(page, '日期', 'ArrowDown', 1, '12月24日星期四')
  await settle(page)
  await nextTransit(page, () => timePicker(page).getByRole('button', { name: '确定' }).click())
  await expect(departureTime(page)).toHaveText('12月24日 09:00 出发')

  const swapped = await nextTransit(page, () =>
    routeSearch(page).getByRole('button', { name: '交换起点和终点' }).click(),
  )
  expect(swapped.postDataJSON()).toMatchObject({ departure_date: '', 'hh:mm': '' })
  await expect(departureTime(page)).toHaveText('现在出发')
})

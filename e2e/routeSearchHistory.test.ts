// The place history of route search: what the rider chose before, offered below the bar; one
// row deleted by a swipe or by the keyboard; the whole list cleared after a confirmation.
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import type { Locator, Page, Request } from '@playwright/test'
import { ApiPaths, PLACE, RIDERS, transitRequest } from '../fixtures'
import {
  apiPath,
  atTestInstant,
  backend,
  choosePlace,
  clearHistoryPrompt,
  field,
  historyRow,
  historyRows,
  historyView,
  holdsFocus,
  keyboardSheet,
  nextFrames,
  nextTransit,
  openHome,
  openRouteSearch,
  panel,
  planCards,
  recordApiRequests,
  routePlans,
  routeSearch,
  swipe,
  transitionsEnded,
} from './helpers'

const rider = RIDERS.readyToRide
const PARK = PLACE.softwareParkNorthGate
const SQUARE = PLACE.peoplesSquare
// Rows as they read from 科创大厦, the rider's place.
const PARK_ROW = '软件园北门 软件园路55号 2.33km'
const SQUARE_ROW = '人民广场 人民路88号 2.33km'

/**
 * One path serves reading, adding and deleting, so the method tells the three apart. The result is
 * a predicate that fits both `waitForRequest` and a filter over recorded requests.
 */
const isHistory = (method: string) => (r: Request) =>
  apiPath(r) === ApiPaths.poiHistory && r.method() === method

/**
 * Given an array, `toHaveText` demands as many rows as texts and in the same order. A list of one
 * text therefore also proves that the other rows are gone.
 */
const expectRows = (page: Page, rows: string[]) =>
  expect(historyRows(page)).toHaveText(rows, { useInnerText: true })

test.beforeEach(async ({ page, request }) => {
  await atTestInstant(page, request)
})

test('a place chosen before is offered when a field is focused and when the page opens; a tap searches it', async ({
  page,
}) => {
  await openHome(page, { rider: rider.phone })
  await openRouteSearch(page)
  // The wait is armed before the place is chosen, since the request may go out while `nextTransit`
  // is still running and would then be missed.
  const added = page.waitForRequest(isHistory('POST'))
  await nextTransit(page, () => choosePlace(page, '目的地', '软件', PARK.name))
  // `toEqual` fixes the whole body, so an extra field fails as well. The coordinate is sent
  // longitude first.
  expect((await added).postDataJSON()).toEqual({
    name: PARK.name,
    uid: PARK.uid,
    address: PARK.address,
    province: PARK.province,
    city: PARK.city,
    area: PARK.area,
    street_id: PARK.street_id,
    coordinate: [PARK.lng, PARK.lat],
  })
  await expect(planCards(page).first()).toBeVisible()

  // A field in focus offers the history in place of the plans.
  await field(page, '出发地').click()
  await expectRows(page, [PARK_ROW])
  await expect(routePlans(page)).toHaveCount(0)

  // Route search opened again offers it at once.
  await routeSearch(page).getByRole('button', { name: '返回' }).first().click()
  await expect(panel(page)).toBeVisible()
  await openRouteSearch(page)
  await expectRows(page, [PARK_ROW])
  await expectNoA11yViolations(page, 'the history')

  // Only the destination comes from the row; the origin is still the rider's own place, as in a
  // fresh search.
  const transit = await nextTransit(page, () => historyRows(page).first().click())
  expect(transit.postDataJSON()).toEqual(transitRequest(PLACE.kechuangTower, PARK))
  await expect(field(page, '目的地')).toHaveValue(PARK.name)
  await expect(planCards(page).first()).toBeVisible()
})

/**
 * Each way receives the row to delete and must end by pressing its 删除 button. The requests and the
 * remaining rows are checked once, in the loop below.
 */
const DELETE_WAYS: { way: string; press(row: Locator, page: Page): Promise<void> }[] = [
  {
    way: 'a swipe and a tap',
    // The finger travels left along the row's middle, from 80% to 20% of its width: on a row 300
    // px wide starting at x = 0, from 240 to 60. The box is null when the row isn't visible, hence
    // the check.
    async press(row, page) {
      const box = await row.boundingBox()
      if (!box) throw new Error('the row is not drawn')
      const y = box.y + box.height / 2
      await swipe(
        page,
        { x: box.x + box.width * 0.8, y },
        { x: box.x + box.width * 0.2, y },
        { rest: true },
      )
      await transitionsEnded(row.locator('.swipe-row__content'))
      // A tap reaches the button only once the row has moved aside.
      await row.getByRole('button', { name: '删除' }).tap()
    },
  },
  {
    way: 'the keyboard',
    // No swipe comes first: the button takes focus and answers Enter while the row still lies in
    // its resting place.
    async press(row, page) {
      await row.getByRole('button', { name: '删除' }).focus()
      await page.keyboard.press('Enter')
    },
  },
]

for (const { way, press } of DELETE_WAYS) {
  test(`a history row deleted by ${way} is gone, the others stay`, async ({ page, request }) => {
    // The places are stored in the order given and the list shows the later one on top, so 人民广场
    // comes before 软件园北门.
    await backend(request).history(rider.phone, [PARK, SQUARE])
    await openHome(page, { rider: rider.phone })
    await openRouteSearch(page)
    await expectRows(page, [SQUARE_ROW, PARK_ROW])

    const deleted = page.waitForRequest(isHistory('DELETE'))
    // The rows are already drawn, so the opening read has been answered and this wait catches the
    // one that follows the deletion. It too must be armed before the press.
    const reread = page.waitForResponse((r) => isHistory('GET')(r.request()))
    await press(historyRow(page, PARK.name), page)
    // Deleting one row sends `del_type` 2 with the place's uid; clearing everything sends 1 and no
    // uid.
    expect((await deleted).postDataJSON()).toEqual({ del_type: 2, uid: PARK.uid })
    await reread
    await expectRows(page, [SQUARE_ROW])
  })
}

test('clearing the history asks first: 取消 sends nothing, 确认 empties the list', async ({
  page,
  request,
}) => {
  await backend(request).history(rider.phone, [PARK, SQUARE])
  await openHome(page, { rider: rider.phone })
  await openRouteSearch(page)
  await expectRows(page, [SQUARE_ROW, PARK_ROW])
  const sent = recordApiRequests(page)
  const clearAll = historyView(page).getByRole('button', { name: '清空历史记录' })
  // A locator is looked up anew at each use, so this one serves both openings of the confirmation.
  const prompt = clearHistoryPrompt(page)

  await clearAll.click()
  await expect(prompt).toBeVisible()
  await expect(keyboardSheet(page)).toBeHidden()
  // Focus may move in a moment after the prompt is drawn, so it is polled instead of read once.
  await expect.poll(() => holdsFocus(prompt)).toBe(true)
  await expectNoA11yViolations(page, 'the clear-all confirmation')
  await prompt.getByRole('button', { name: '取消' }).click()
  await expect(prompt).toHaveCount(0)
  // A request sent by mistake needs time to leave the page; without these frames the empty list
  // below could pass too early.
  await nextFrames(page)
  expect(sent.filter(isHistory('DELETE')).map(apiPath)).toEqual([])
  await expectRows(page, [SQUARE_ROW, PARK_ROW])

  await clearAll.click()
  const cleared = page.waitForRequest(isHistory('DELETE'))
  const reread = page.waitForResponse((r) => isHistory('GET')(r.request()))
  await prompt.getByRole('button', { name: '确认' }).click()
  expect((await cleared).postDataJSON()).toEqual({ del_type: 1 })
  expect(await (await reread).json()).toMatchObject({ code: 0, data: [] })
  await expect(prompt).toHaveCount(0)
  // An emptied history takes its whole view away, the clear button included.
  await expect(historyView(page)).toHaveCount(0)
})

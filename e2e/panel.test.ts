/*
 * Checks how the panel on home answers drags and that its rows and the map centre open route
 * search. The drag tests measure the panel's height before and after `dragPanel`. A height that
 * should change is polled; one that should stay is read once after transitions end, because a poll
 * could pass before an unwanted move had begun.
 */
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import type { Page } from '@playwright/test'
import { POSITIONS, RIDERS } from '../fixtures'
import {
  openHome,
  openReturning,
  panel,
  startRow,
  swipe,
  topPage,
  transitionsEnded,
} from './helpers'

/** Drags the panel by its handle area, up (negative dy) or down. */
async function dragPanel(page: Page, dy: number): Promise<void> {
  // Measured anew on each call, so a second drag starts from wherever the first left the panel.
  const box = await panel(page).boundingBox()
  if (!box) throw new Error('the panel is not drawn')
  const from = { x: box.x + box.width / 2, y: box.y + 20 }
  await swipe(page, from, { x: from.x, y: from.y + dy })
}

/**
 * An undrawn panel counts as 0, so a poll keeps waiting instead of throwing on a null box.
 */
const panelHeight = async (page: Page) => (await panel(page).boundingBox())?.height ?? 0

// Heights on Android, which has no bottom inset: at rest and without a position.
const RESTING = 295
const NO_LOCATION = 175

test('dragging the panel up expands it; dragging down brings it back to rest', async ({ page }) => {
  await openHome(page, { rider: RIDERS.readyToRide.phone })
  await expect.poll(() => panelHeight(page)).toBe(RESTING)
  await expectNoA11yViolations(page, 'home at rest')

  await dragPanel(page, -200)
  // Only a lower bound, 295 + 300 = 595, which can be passed while the panel is still growing;
  // hence the wait for transitions before the scan and the next drag.
  await expect.poll(() => panelHeight(page)).toBeGreaterThan(RESTING + 300)
  await expect(panel(page).getByRole('button', { name: /^乘车安全须知/ })).toBeVisible()
  await transitionsEnded(panel(page))
  await expectNoA11yViolations(page, 'the expanded list')

  await dragPanel(page, 200)
  await expect.poll(() => panelHeight(page)).toBe(RESTING)
})

test('a drag of a few pixels moves nothing', async ({ page }) => {
  await openHome(page, { rider: RIDERS.readyToRide.phone })
  await expect.poll(() => panelHeight(page)).toBe(RESTING)
  await dragPanel(page, -8)
  // A height change would animate; read the height once any such transition has ended.
  await transitionsEnded(panel(page))
  expect(await panelHeight(page)).toBe(RESTING)
})

test('without a position the panel cannot be dragged', async ({ page }) => {
  await openReturning(page, { rider: RIDERS.readyToRide.phone, pos: 'none' })
  await expect(startRow(page)).toHaveText('无定位权限，请输入起点')
  await expect.poll(() => panelHeight(page)).toBe(NO_LOCATION)
  await expectNoA11yViolations(page, 'home without a position')
  // The same 200 px upward drag expands the panel when there is a position, so an unchanged 175
  // shows the drag was refused.
  await dragPanel(page, -200)
  await transitionsEnded(panel(page))
  expect(await panelHeight(page)).toBe(NO_LOCATION)
})

test('the rows and the map centre lead to route search', async ({ page }) => {
  await openHome(page, { rider: RIDERS.readyToRide.phone })
  const name = POSITIONS.insideOperatingArea.name
  // The origin row and the map centre ask for an origin; the destination box starts from here.
  const targets = [
    [startRow(page), '', '出发地'],
    [
      panel(page).getByRole('button', { name: '输入目的地，即刻智慧出行' }),
      `${name} (我的位置)`,
      '目的地',
    ],
    [page.getByRole('button', { name, exact: true }), '', '出发地'],
  ] as const
  for (const [target, origin, focused] of targets) {
    await target.click()
    const search = topPage(page)
    await expect(search.getByRole('textbox', { name: '出发地' })).toHaveValue(origin)
    await expect(search.getByRole('textbox', { name: focused })).toBeFocused()
    // Returns to home, where the next target has to be clickable.
    await search.getByRole('button', { name: '返回' }).first().click()
    await expect(panel(page)).toBeVisible()
  }
})

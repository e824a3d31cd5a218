import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import { POSITIONS, RIDERS } from '../fixtures'
import {
  cutOff,
  expectLocatedAt,
  hostOfflineLine,
  openInstalled,
  panel,
  reconnect,
} from './helpers'

const rider = RIDERS.readyToRide

test('after a first visit the app starts with no signal, as the rider left it', async ({
  page,
  context,
}) => {
  await openInstalled(page, { rider: rider.phone, frame: true })
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  await expect(hostOfflineLine(page)).toHaveCount(0)

  await cutOff(context)
  const failed: string[] = []
  page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname))
  await page.reload()
  // The whole app comes from what the phone kept: the page, its code, its style, its pictures.
  await expect(panel(page).getByRole('button', { name: '输入目的地，即刻智慧出行' })).toBeVisible()
  await expect(hostOfflineLine(page)).toBeVisible()
  await expect(page.getByText(`Logged in: ${rider.phone}`)).toBeVisible()
  expect(failed.filter((path) => !/^\/(operation|host)\//.test(path))).toEqual([])
  expect(failed).toContain('/host/riders')
  await expectNoA11yViolations(page, 'home started offline')

  await reconnect(context)
  await page.reload()
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  await expect(hostOfflineLine(page)).toHaveCount(0)
})

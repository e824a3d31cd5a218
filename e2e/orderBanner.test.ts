/*
 * Checks the order banner on the home page: its words for an unpaid and for an upcoming order,
 * where it leads, and how it shares its corner with the person entry. Orders are prepared on the
 * backend before the app opens. A booking alone counts as a paid trip, and marking it unpaid turns
 * it into a pending payment. Tests that measure or tap the banner first wait for its transitions
 * to end, because its box moves until then.
 */
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import type { Page } from '@playwright/test'
import { POSITIONS, RIDERS } from '../fixtures'
import {
  openHome,
  backend,
  drawer,
  expectLocatedAt,
  openReturning,
  topPage,
  transitionsEnded,
} from './helpers'

const rider = RIDERS.faceMissing

test.beforeEach(async ({ request }) => {
  const server = backend(request)
  await server.morning()
  // This rider has not enrolled a face; keep that prompt out of these journeys.
  await server.rider(rider.phone, { face: 1 })
})

/**
 * Matches either kind of banner, so each test has to check the wording itself to tell which one is
 * shown.
 */
const banner = (page: Page) => page.getByRole('button', { name: /^您有待(支付|出行)的订单，点击/ })

test('an unpaid order shows the payment banner, which opens the payment page', async ({
  page,
  request,
}) => {
  const server = backend(request)
  const orderNo = await server.bookTrip(rider.phone)
  await server.unpaid(orderNo)

  await openHome(page, { rider: rider.phone })

  await expect(banner(page)).toHaveText('您有待支付的订单，点击支付')
  await expect(banner(page)).toBeInViewport()
  // The accessibility check and the click should meet the banner at rest, not halfway through its
  // slide.
  await transitionsEnded(banner(page))
  await expectNoA11yViolations(page, 'home with the payment banner')
  await banner(page).click()

  // The payment page is the server's, in the plain web page.
  await expect(
    topPage(page).frameLocator('iframe').getByRole('heading', { name: '订单支付' }),
  ).toBeVisible()
  // Home's travel region is hidden while the payment page is on top and must be visible again
  // after going back.
  await expect(page.getByRole('region', { name: '出行' })).toBeHidden()

  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await expect(page.getByRole('region', { name: '出行' })).toBeVisible()
})

test('a paid upcoming trip shows "查看"', async ({ page, request }) => {
  await backend(request).bookTrip(rider.phone)
  await openReturning(page, { rider: rider.phone })
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  await expect(banner(page)).toHaveText('您有待出行的订单，点击查看')
})

test('with a pending order the person entry over the banner still opens the drawer', async ({
  page,
  request,
}) => {
  const server = backend(request)
  await server.unpaid(await server.bookTrip(rider.phone))
  await openHome(page, { rider: rider.phone })
  await expect(banner(page)).toBeInViewport()
  await transitionsEnded(banner(page))

  // The banner slides in under the corner of the person entry; tap where the two overlap.
  const person = page.getByRole('button', { name: '个人中心' })
  // Boxes are read after the slide has ended; taken earlier, they would give a point where the two
  // no longer meet.
  const [a, b] = [await person.boundingBox(), await banner(page).boundingBox()]
  if (!a || !b) throw new Error('both are drawn')
  // Finds the shared rectangle: the larger of the starts and the smaller of the ends. A person
  // entry from 0 to 60 and a banner from 40 to 300 share 40 to 60, so the tap lands at 50. Without
  // an overlap the difference would be negative and fail the check below.
  const left = Math.max(a.x, b.x)
  const right = Math.min(a.x + a.width, b.x + b.width)
  const top = Math.max(a.y, b.y)
  const bottom = Math.min(a.y + a.height, b.y + b.height)
  expect(right - left, 'they overlap across').toBeGreaterThan(10)
  expect(bottom - top, 'they overlap down').toBeGreaterThan(10)
  // A raw tap at a point reaches whatever lies on top there, which is the question here; a click
  // on a locator would insist on its own element.
  await page.touchscreen.tap((left + right) / 2, (top + bottom) / 2)

  await expect(drawer(page).getByRole('navigation')).toBeInViewport({ ratio: 1 })
  // Still a single page: the tap did not go through to the banner and open the order.
  await expect(page.locator('section.page')).toHaveCount(1)
})

test('a pending payment wins over an upcoming trip', async ({ page, request }) => {
  const server = backend(request)
  // Left as booked, this is the upcoming trip that the unpaid one must outrank.
  await server.bookTrip(rider.phone)
  // The second trip rides a later run: a rider holds one seat per run.
  const later = await request.post('/__control/clock', {
    data: { advance: 600 },
    headers: { 'Content-Type': 'application/json' },
  })
  // A refused request does not throw by itself, so the status is checked before the second booking
  // relies on the moved clock.
  expect(later.status()).toBe(200)
  await server.unpaid(await server.bookTrip(rider.phone))
  await openReturning(page, { rider: rider.phone })
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  await expect(banner(page)).toHaveText('您有待支付的订单，点击支付')
})

// The person entry lies over the banner's left end; the banner's words must clear it, whole.
for (const platform of ['android', 'ios'] as const) {
  // Together with the platforms this makes four tests, one for each pairing of platform and
  // framing.
  for (const frame of [true, false]) {
    const where = frame ? 'in the phone frame' : 'filling the window'
    test(`on ${platform} ${where} the banner's words start right of the person entry`, async ({
      page,
      request,
    }) => {
      const server = backend(request)
      await server.unpaid(await server.bookTrip(rider.phone))
      await openHome(page, { rider: rider.phone, platform, frame })
      await expect(banner(page)).toBeInViewport()
      await transitionsEnded(banner(page))

      const person = await page.getByRole('button', { name: '个人中心' }).boundingBox()
      const box = await banner(page).boundingBox()
      const words = await banner(page).getByText('您有待支付的订单，点击').boundingBox()
      if (!person || !box || !words) throw new Error('all three are drawn')
      // With a person entry from 12 to 52, the words may start at 52 or later. The check on their
      // right end then keeps them from being pushed out of the banner.
      expect(words.x, 'the words start right of the person entry').toBeGreaterThanOrEqual(
        person.x + person.width,
      )
      expect(words.x + words.width, 'the words end inside the banner').toBeLessThanOrEqual(
        box.x + box.width,
      )
      // Content wider or taller than its box, say 210 in 200, counts as cut off. The banner and
      // its direct children are measured, and their tag names are returned so that a failure tells
      // which part overflows.
      const cut = await banner(page).evaluate((el) =>
        [el, ...el.children]
          .filter(
            (part) => part.scrollWidth > part.clientWidth || part.scrollHeight > part.clientHeight,
          )
          .map((part) => part.tagName.toLowerCase()),
      )
      expect(cut, 'parts of the banner that overflow their box').toEqual([])
    })
  }
}

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test as base } from './workerBackend'
import { RIDERS } from '../fixtures'
import { appInstalled, openInstalled, openRouteSearch, panel } from './helpers'
import { assetsOf, buildWithHomeLine, HOME_LINE, serveSite, type Site } from './helpers/builds'

const NEW_LINE = '输入目的地，新版出行'
const DIST = join(import.meta.dirname, '..', 'dist')

// The journey's own backend, on an address of its own, serving this run's build until it deploys
// the second one.
const test = base.extend<{ site: Site }, { secondBuild: string }>({
  secondBuild: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'tolvi-second-build-'))
      await buildWithHomeLine(dir, NEW_LINE)
      await use(dir)
      rmSync(dir, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  // eslint-disable-next-line no-empty-pattern -- as above
  site: async ({}, use) => {
    const site = await serveSite(DIST)
    await use(site)
    await site.close()
  },
  baseURL: async ({ site }, use) => use(site.origin),
})

/** Every hashed file the page has loaded (scripts, style sheets, pictures). */
const filesOfPage = (page: Page) =>
  page.evaluate(() => {
    const loaded = performance.getEntriesByType('resource').map((entry) => entry.name)
    return [...new Set(loaded.map((url) => new URL(url).pathname))].filter((path) =>
      path.startsWith('/assets/'),
    )
  })

/** The files the worker keeps. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    const kept: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        kept.push(new URL(request.url).pathname)
      }
    }
    return kept
  })

const homeLine = (page: Page, line: string) => panel(page).getByRole('button', { name: line })

/** The new build has been downloaded and waits for a start. */
async function newBuildWaits(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration()
          return registration?.waiting?.state ?? 'none'
        }),
      { message: 'the new build is downloaded and waits', timeout: 20_000 },
    )
    .toBe('installed')
}

test('a new build is picked up at the next start, with no file of the old one', async ({
  page,
  site,
  secondBuild,
}) => {
  const first = assetsOf(DIST)
  const second = assetsOf(secondBuild)
  const onlyFirst = [...first].filter((file) => !second.has(file))
  expect(onlyFirst.length, 'the second build changes some files').toBeGreaterThan(0)

  await openInstalled(page, { rider: RIDERS.readyToRide.phone })
  await expect(homeLine(page, HOME_LINE)).toBeVisible()

  site.deploy(secondBuild)
  // The start that finds the new build runs the old one whole, while the new one downloads.
  await page.reload()
  await expect(homeLine(page, HOME_LINE)).toBeVisible()
  expect((await filesOfPage(page)).filter((file) => !first.has(file))).toEqual([])
  await newBuildWaits(page)
  // A page the old build opens now is still its own, the new build's files there beside it.
  await openRouteSearch(page)
  expect((await filesOfPage(page)).filter((file) => !first.has(file))).toEqual([])

  // The next start is the new build's, every file of it.
  await page.reload()
  await expect(homeLine(page, NEW_LINE)).toBeVisible()
  await expect(homeLine(page, HOME_LINE)).toHaveCount(0)
  const loaded = await filesOfPage(page)
  expect(loaded.length).toBeGreaterThan(0)
  expect(loaded.filter((file) => !second.has(file))).toEqual([])
  await appInstalled(page)
  expect((await keptFiles(page)).filter((file) => onlyFirst.includes(file))).toEqual([])
})

test('a new build waits while another page still runs the old one', async ({
  page,
  context,
  site,
  secondBuild,
}) => {
  const first = assetsOf(DIST)
  await openInstalled(page, { rider: RIDERS.readyToRide.phone })
  site.deploy(secondBuild)
  await page.reload()
  await newBuildWaits(page)

  // A second start beside it keeps the old build, so that the first page finds its files.
  const other = await context.newPage()
  await other.goto(page.url())
  await expect(homeLine(other, HOME_LINE)).toBeVisible()
  await openRouteSearch(page)
  expect((await filesOfPage(page)).filter((file) => !first.has(file))).toEqual([])
  expect((await filesOfPage(other)).filter((file) => !first.has(file))).toEqual([])

  // Alone again, the app starts on the new build.
  await page.close()
  await other.reload()
  await expect(homeLine(other, NEW_LINE)).toBeVisible()
})

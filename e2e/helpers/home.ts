// Home: its prompts, its content panel and map, the drawer, and a rider arriving there.
import { expect, type Locator, type Page } from '@playwright/test'
import { POSITIONS } from '../../fixtures'
import { openReturning, type Launch } from './app'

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

/** The Leaflet surface of the home map. */
export const homeMap = (page: Page): Locator => page.locator('.zemba-map .leaflet-container')

/** The personal-centre drawer, a modal dialog over home. */
export const drawer = (page: Page): Locator => page.getByRole('dialog', { name: '个人中心' })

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

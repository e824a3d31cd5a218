import type { Locator, Page } from '@playwright/test'
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import { ApiPaths, RIDERS } from '../fixtures'
import {
  APP_VERSION,
  backend,
  closeMessagePopup,
  drawer,
  nativeScreen,
  openHome,
  openReturning,
  openWithToken,
  prompts,
  watchToasts,
  topPage,
} from './helpers'

const rider = RIDERS.readyToRide
const SET_PATH = '/pages/businessView/setView'
const PRIVACY_PATH = '/pages/businessView/setPrivacyView'

/** A settings row is a button named by its label and what it shows. */
const row = (page: Page, label: string): Locator =>
  topPage(page).getByRole('button', { name: new RegExp(`^${label}`) })

/** The selected or unselected mark a row shows. */
const mark = (target: Locator, on: boolean): Locator =>
  target.getByRole('img', { name: on ? '已开启' : '未开启' })

test.describe('settings', () => {
  test('the version, the cache and the face boarding', async ({ page }) => {
    await openReturning(page, { rider: rider.phone, open: SET_PATH })
    const settings = topPage(page)
    await expect(settings.getByRole('heading', { level: 1 })).toHaveText('设置')
    await expect(row(page, '当前版本')).toHaveText(`当前版本${APP_VERSION}`)
    // 3 460 000 bytes are 3.2997 MiB: cut, never rounded up.
    await expect(row(page, '清除缓存')).toHaveText('清除缓存3.29M')
    await expect(settings.getByText('仅支持乘坐自动驾驶巴士时使用刷脸功能哦~')).toBeVisible()
    await expect(mark(row(page, '刷脸乘车'), true)).toBeVisible()
    await expectNoA11yViolations(page, 'the settings page')

    // A tap on the version with no newer version does nothing.
    await row(page, '当前版本').click()
    await expect(nativeScreen(page, '版本更新')).toHaveCount(0)

    const toasts = await watchToasts(page)
    await row(page, '清除缓存').click()
    await expect.poll(toasts).toContain('清除成功!')
    await expect(row(page, '清除缓存')).toHaveText('清除缓存0B')

    await row(page, '刷脸乘车').click()
    const confirm = page.getByRole('dialog', { name: '您确定关闭刷脸认证吗？' })
    await expect(
      confirm.getByText('关闭后，您乘车时将无法采用刷脸进行身份验证', { exact: false }),
    ).toBeVisible()
    await expectNoA11yViolations(page, 'the face deletion dialog')
    await confirm.getByRole('button', { name: '确定' }).click()
    await expect(confirm).toHaveCount(0)
    await expect(mark(row(page, '刷脸乘车'), false)).toBeVisible()

    await row(page, '刷脸乘车').click()
    const face = nativeScreen(page, '人脸采集')
    await face.getByRole('button', { name: '模拟采集成功' }).click()
    await expect(face).toHaveCount(0)
    await expect(mark(row(page, '刷脸乘车'), true)).toBeVisible()
  })

  test('an optional update waits on the version row and opens the updater', async ({
    page,
    request,
  }) => {
    await backend(request).version('optional', 'ios')
    await openReturning(page, { platform: 'ios', rider: rider.phone })
    await prompts(page).update.getByRole('button', { name: '关闭' }).click()
    await closeMessagePopup(page)
    await page.getByRole('button', { name: '个人中心' }).click()
    await drawer(page).getByRole('button', { name: '设置', exact: true }).click()

    await expect(row(page, '当前版本')).toHaveText('当前版本有新版本')
    await row(page, '当前版本').click()
    const updater = nativeScreen(page, '版本更新')
    await expect(updater.getByText('新版本 1.2.1')).toBeVisible()
    await expectNoA11yViolations(page, 'the updater over settings')
  })

  test('an information page opens the server’s page', async ({ page }) => {
    await openReturning(page, { rider: rider.phone, open: SET_PATH })
    await row(page, '乘车须知').click()
    const info = topPage(page).frameLocator('iframe')
    await expect(info.getByRole('heading', { name: '乘车须知' })).toBeVisible()
  })
})

test.describe('privacy settings', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: both rows, and a change in the system settings shows on return`, async ({
      page,
    }) => {
      await openReturning(page, { platform, rider: rider.phone, open: PRIVACY_PATH })
      const privacy = topPage(page)
      await expect(privacy.getByRole('heading', { level: 1 })).toHaveText('隐私处理')
      const location = row(page, '定位权限')
      const notifications = row(page, '通知设置')
      const hint = privacy.getByText('避免您错过重要信息，点击开启消息通知')
      await expect(mark(location, true)).toBeVisible()
      await expect(mark(notifications, true)).toBeVisible()
      await expect(hint).toHaveCount(0)
      await expectNoA11yViolations(page, 'the privacy page')

      await location.click()
      const settingsTitle = platform === 'ios' ? '设置 · Tolvi' : '设置 · 定位服务'
      const system = nativeScreen(page, settingsTitle)
      await system.getByRole('switch', { name: '允许访问位置信息' }).uncheck()
      await system.getByRole('button', { name: '关闭' }).click()
      await expect(mark(location, false)).toBeVisible()

      await notifications.click()
      const notiTitle = platform === 'ios' ? '设置 · Tolvi' : '设置 · 通知'
      const noti = nativeScreen(page, notiTitle)
      await noti.getByRole('switch', { name: '允许通知' }).uncheck()
      await noti.getByRole('button', { name: '关闭' }).click()
      await expect(mark(notifications, false)).toBeVisible()
      await expect(hint).toBeVisible()
      await expectNoA11yViolations(page, 'the privacy page with both off')
    })
  }

  test('settings opens it', async ({ page }) => {
    await openReturning(page, { rider: rider.phone, open: SET_PATH })
    await row(page, '隐私设置').click()
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('隐私处理')
  })
})

test.describe('logging out', () => {
  test('"再等等" keeps the rider; "确定" ends the token and opens the native login over home', async ({
    page,
    request,
  }) => {
    const token = await openWithToken(page, { rider: rider.phone, open: SET_PATH })
    await row(page, '退出登录').click()
    const ask = page.getByRole('dialog', { name: '提示' })
    await expect(ask.getByText('确定退出登录吗?', { exact: true })).toBeVisible()
    await expectNoA11yViolations(page, 'the logout dialog')
    await ask.getByRole('button', { name: '再等等' }).click()
    await expect(ask).toHaveCount(0)
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('设置')
    expect(await faceStatusWith(request, token)).toBe(200)

    const logout = page.waitForResponse(`**${ApiPaths.logout}`)
    await row(page, '退出登录').click()
    await ask.getByRole('button', { name: '确定' }).click()
    await logout
    await expect(nativeScreen(page, '手机号登录')).toBeVisible()
    await expect(page.locator('section.page')).toHaveCount(1)
    await expect(page.getByRole('button', { name: '个人中心' })).toBeAttached()
    expect(await page.evaluate(() => localStorage.getItem('tolvi:token'))).toBeNull()
    expect(await faceStatusWith(request, token)).toBe(401)
  })

  test('a failed logout keeps the rider logged in and says so', async ({ page, request }) => {
    await openHome(page, { rider: rider.phone })
    await page.getByRole('button', { name: '个人中心' }).click()
    await drawer(page).getByRole('button', { name: '设置', exact: true }).click()
    const logOut = async () => {
      await row(page, '退出登录').click()
      await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    }
    const toasts = await watchToasts(page)
    // The server's reason when it gives one, else the page's own text.
    const path = ApiPaths.logout
    await backend(request).fail({ method: 'POST', path, detail: '服务维护中' })
    await logOut()
    await expect.poll(toasts).toEqual(['服务维护中'])
    await backend(request).fail({ method: 'POST', path })
    await logOut()
    await expect.poll(toasts).toEqual(['服务维护中', '退出登录失败，请稍后再试'])
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('设置')
    await expect(nativeScreen(page, '手机号登录')).toHaveCount(0)
  })
})

async function faceStatusWith(
  request: Parameters<typeof backend>[0],
  token: string,
): Promise<number> {
  const res = await request.get(ApiPaths.userFace, {
    headers: { Authorization: token, appversion: APP_VERSION, platform: 'android', cuid: 'e2e' },
  })
  return res.status()
}

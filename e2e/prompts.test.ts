/*
 * Covers the prompts that can meet a rider on opening home: the update offer, which iOS shows in
 * the app and Android hands straight to the native updater, and the request to enrol a face. Each
 * journey sets up its offer or rider first, opens home, and then compares what is on screen with
 * what the app has kept in local storage. Tests that expect no prompt first wait for a sign that
 * the app has had its answer, since an absence checked too early proves nothing.
 */
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import type { Page } from '@playwright/test'
import { ApiPaths, POSITIONS, RIDERS } from '../fixtures'
import { backend, expectLocatedAt, nativeScreen, openReturning, prompts } from './helpers'

const UPDATE_CONTENT = '1. 新增自动驾驶2号线预约'

/**
 * The function runs inside the page, so the key is passed in as an argument rather than captured.
 * A key that was never written gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`tolvi:${k}`), key)
/**
 * A missing entry is parsed from the text 'null', so "nothing kept" comes back as null and can be
 * compared directly.
 */
const storedOffer = async (page: Page): Promise<unknown> =>
  JSON.parse((await stored(page, 'update_version')) ?? 'null')
/**
 * Other fields of the kept offer may vary; only the version code and the optional flag have to
 * match.
 */
const keptOffer = expect.objectContaining({ version_code: '121', force: 0 })

test.describe('the update offer on iOS', () => {
  for (const { kind, closable } of [
    { kind: 'optional', closable: true },
    { kind: 'forced', closable: false },
  ] as const) {
    test(`${kind}: the prompt, its close picture ${closable ? 'shown' : 'absent'}, "下载安装" opens the updater`, async ({
      page,
      request,
    }) => {
      // The offer has to be in place before the page opens, because the app asks about versions
      // while it starts.
      await backend(request).version(kind, 'ios')
      const popupAnswer = page.waitForResponse(`**${ApiPaths.homePopup}**`)
      await openReturning(page, { platform: 'ios', rider: RIDERS.readyToRide.phone })
      const prompt = prompts(page).update
      await expect(prompt.getByText('发现新版本', { exact: true })).toBeVisible()
      // The day's pop-up messages join an optional offer only; a forced one keeps them away.
      await popupAnswer
      // Counting before the pop-up answer had arrived would let the forced case pass with zero
      // messages simply because they were not there yet.
      await expect(prompts(page).messages).toHaveCount(closable ? 1 : 0)
      await expect(prompt.getByText(UPDATE_CONTENT)).toBeVisible()
      await expect(prompt.getByRole('button', { name: '关闭' })).toHaveCount(closable ? 1 : 0)
      await expectNoA11yViolations(page, `the ${kind} update prompt`)
      // Tapping the mask leaves the prompt where it is.
      await page.touchscreen.tap(20, 20)
      await expect(prompt).toBeVisible()
      // This reads storage once, without retrying. The expected value is the offer for the
      // optional kind and null for the forced one.
      expect(await storedOffer(page), 'only an optional offer is kept').toEqual(
        closable ? keptOffer : null,
      )

      await prompt.getByRole('button', { name: '下载安装' }).click()
      await expect(prompt).toHaveCount(0)
      const updater = nativeScreen(page, '版本更新')
      await expect(updater.getByText('新版本 1.2.1')).toBeVisible()
      // The notice that the update is required has to carry over to the native screen: absent for
      // an optional offer, present once for a forced one.
      await expect(updater.getByText('此版本需要更新后使用')).toHaveCount(closable ? 0 : 1)
      await expectNoA11yViolations(page, 'the native updater')
    })
  }

  test('optional: the close picture dismisses the prompt', async ({ page, request }) => {
    await backend(request).version('optional', 'ios')
    await openReturning(page, { platform: 'ios', rider: RIDERS.readyToRide.phone })
    const prompt = prompts(page).update
    // The prompt takes the focus, and Tab goes between its two buttons only.
    await expect(prompt).toBeFocused()
    const download = prompt.getByRole('button', { name: '下载安装' })
    // Focus starts on the prompt itself, so the first Tab reaches the download button, the second
    // the close button, and the third wraps back to download.
    await page.keyboard.press('Tab')
    await expect(download).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(prompt.getByRole('button', { name: '关闭' })).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(download).toBeFocused()
    await prompt.getByRole('button', { name: '关闭' }).click()
    await expect(prompt).toHaveCount(0)
    // Closing must not be taken for accepting: no updater opens, and home goes on to locate the
    // rider.
    await expect(nativeScreen(page, '版本更新')).toHaveCount(0)
    await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  })

  test('no offer: no prompt, nothing kept', async ({ page }) => {
    // Waiting for the version answer makes the later checks meaningful; without it, no prompt and
    // no stored value could just mean that the check was still running.
    const check = page.waitForResponse(`**${ApiPaths.versionDownload}**`)
    await openReturning(page, { platform: 'ios', rider: RIDERS.readyToRide.phone })
    await check
    await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
    await expect(prompts(page).update).toHaveCount(0)
    expect(await stored(page, 'update_version')).toBeNull()
  })
})

test.describe('the update offer on Android', () => {
  for (const { kind, forced } of [
    { kind: 'optional', forced: false },
    { kind: 'forced', forced: true },
  ] as const) {
    test(`${kind}: straight to the native updater, no prompt in the app`, async ({
      page,
      request,
    }) => {
      await backend(request).version(kind, 'android')
      await openReturning(page, { platform: 'android', rider: RIDERS.readyToRide.phone })
      const updater = nativeScreen(page, '版本更新')
      await expect(updater.getByText('新版本 1.2.1')).toBeVisible()
      await expect(updater.getByText('此版本需要更新后使用')).toHaveCount(forced ? 1 : 0)
      // By now the updater is on screen, so the app has already acted on the offer and an in-app
      // prompt would be a second, duplicate offer.
      await expect(prompts(page).update).toHaveCount(0)
      expect(await storedOffer(page)).toEqual(forced ? null : keptOffer)
    })
  }
})

test.describe('the face prompt', () => {
  const rider = RIDERS.faceMissing

  // The two ways out of the native screen. Success must give status '1' in the app and 1 on the
  // backend; cancelling leaves both at zero.
  for (const { choice, status, enrolled } of [
    { choice: '模拟采集成功', status: '1', enrolled: 1 },
    { choice: '取消采集', status: '0', enrolled: 0 },
  ]) {
    test(`"立即开启" → native face screen → "${choice}" reports status ${status}`, async ({
      page,
      request,
    }) => {
      await openReturning(page, { rider: rider.phone })
      const prompt = prompts(page).face
      await expect(prompt.getByText('快去开启刷脸认证吧~', { exact: true })).toBeVisible()
      await expect(
        prompt.getByText(
          '开启刷脸验证，上车后您可通过刷脸快速完成身份认证，快去开启您的智能乘车之旅吧！',
        ),
      ).toBeVisible()
      // Values are kept as JSON, so the status string is stored with its quotes, and the
      // comparison has to include them.
      expect(await stored(page, 'faceStatus')).toBe(JSON.stringify('0'))
      await expectNoA11yViolations(page, 'the face prompt')

      await prompt.getByRole('button', { name: '立即开启' }).click()
      await expect(prompt).toHaveCount(0)
      const face = nativeScreen(page, '人脸采集')
      await expect(face).toBeVisible()
      await expectNoA11yViolations(page, 'the native face screen')
      await face.getByRole('button', { name: choice }).click()
      await expect(face).toHaveCount(0)

      // Polled, because the status may be written some time after the native screen has closed.
      await expect.poll(() => stored(page, 'faceStatus')).toBe(JSON.stringify(status))
      // The backend's own record is checked too, so a status changed only in the app would not
      // pass.
      const riders = await backend(request).riders()
      expect(riders.find((r) => r.phone === rider.phone)?.face).toBe(enrolled)
    })
  }

  test('the close picture dismisses it without the face screen', async ({ page }) => {
    await openReturning(page, { rider: rider.phone })
    const prompt = prompts(page).face
    await prompt.getByRole('button', { name: '关闭' }).click()
    await expect(prompt).toHaveCount(0)
    await expect(nativeScreen(page, '人脸采集')).toHaveCount(0)
  })

  test('an enrolled rider is not asked', async ({ page }) => {
    const face = page.waitForResponse(`**${ApiPaths.userFace}`)
    await openReturning(page, { rider: RIDERS.readyToRide.phone })
    await face
    // With the face answer in and the messages showing, the app has moved past the point of
    // asking, so a count of zero is not merely early.
    await expect(prompts(page).messages).toBeVisible()
    await expect(prompts(page).face).toHaveCount(0)
  })
})

import { expect, test, type APIRequestContext } from '@playwright/test'
import {
  openHome,
  backend,
  closeMessagePopup,
  expectLocatedAt,
  openReturning,
  panel,
  PLACES,
  RIDERS,
  toast,
} from './helpers'

async function failNext(request: APIRequestContext, fault: object): Promise<void> {
  const res = await request.post('/__control/fail', {
    data: fault,
    headers: { 'Content-Type': 'application/json' },
  })
  expect(res.status()).toBe(200)
}

test.beforeEach(async ({ request }) => {
  await backend(request).reset()
})

test('a failing media answer shows its detail and leaves the shortcuts in place', async ({
  page,
  request,
}) => {
  await failNext(request, {
    path: '/operation/api/app/v1/homepage/media',
    status: 500,
    detail: '服务繁忙，请稍后再试',
  })
  await openReturning(page, { rider: RIDERS.linXiao.phone })
  await expectLocatedAt(page, PLACES.kechuang.name)
  await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible()
  await closeMessagePopup(page)
  await expect(panel(page).getByRole('button', { name: '地铁', exact: true })).toBeVisible()
  await expect(panel(page).getByRole('button', { name: /^播放 / })).toHaveCount(0)
})

test('a refused configuration answer shows its message and no shortcuts', async ({
  page,
  request,
}) => {
  await failNext(request, {
    path: '/operation/api/app/v1/homepage/config',
    status: 200,
    detail: '配置暂不可用',
  })
  await openReturning(page, { rider: RIDERS.linXiao.phone })
  await expectLocatedAt(page, PLACES.kechuang.name)
  await expect(toast(page, '配置暂不可用')).toBeVisible()
  await closeMessagePopup(page)
  await expect(panel(page).getByRole('button', { name: '播放 自动驾驶巴士上路啦' })).toBeAttached()
  await expect(panel(page).getByRole('button', { name: '地铁', exact: true })).toHaveCount(0)
})

test('an order notice that never answers leaves no banner and no notice', async ({
  page,
  request,
}) => {
  await failNext(request, { path: '/operation/api/h5/v1/user/msg', mode: 'timeout', count: 5 })
  await openHome(page, { rider: RIDERS.linXiao.phone })
  await expect(page.getByRole('button', { name: /^您有待/ })).toHaveCount(0)
  await expect(page.getByRole('status')).toHaveCount(0)
})

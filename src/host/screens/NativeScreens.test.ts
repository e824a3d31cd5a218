// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { RIDERS } from '../../../fixtures'
import { MAAS_TOOL_MODULE, ZEMBA_MAP_MODULE } from '../../native/types'
import { createTestNative } from '../../native/browser/testHost'
import NativeScreens from './NativeScreens.vue'

/**
 * Screens may arrive through dynamic imports, so those are awaited first; flushing then lets the
 * promises and rendering that follow them finish.
 */
async function settle() {
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * The tests open a screen on the host before calling this, so the first settled render already
 * shows it.
 */
async function drawn(host: ReturnType<typeof createTestNative>) {
  const wrapper = mount(NativeScreens, { props: { host } })
  await settle()
  return wrapper
}

/**
 * Matches on part of the text and takes the first hit. Throwing names the missing label, which a
 * click on undefined would not.
 */
const button = (wrapper: Awaited<ReturnType<typeof drawn>>, text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text().includes(text))
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

describe('native login screen', () => {
  it('logs a chosen demo rider in and closes', async () => {
    const host = createTestNative()
    const loggedIn = vi.fn()
    host.events.on('loginSuccess', loggedIn)
    host.modules[ZEMBA_MAP_MODULE].goToLogin()
    const wrapper = await drawn(host)

    // Choosing a rider fills in both phone and code, so the login button can follow without
    // typing.
    await button(wrapper, RIDERS.profileMissing.phone).trigger('click')
    await button(wrapper, '登录').trigger('click')
    await settle()

    expect(loggedIn).toHaveBeenCalledTimes(1)
    expect(host.screens.top()).toBeUndefined()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('shows the backend refusal and stays open', async () => {
    const host = createTestNative()
    host.modules[ZEMBA_MAP_MODULE].goToLogin()
    const wrapper = await drawn(host)

    await wrapper.find('input[type="tel"]').setValue(RIDERS.readyToRide.phone)
    // The phone belongs to a real demo rider, so the refusal comes from the code alone. The
    // backend's own message must reach the alert, and the screen must stay on the stack for
    // another try.
    await wrapper.find('input[type="text"]').setValue('000000')
    await button(wrapper, '登录').trigger('click')
    await settle()

    expect(wrapper.find('[role="alert"]').text()).toBe('验证码错误')
    expect(host.screens.top()?.kind).toBe('login')
  })
})

describe('face enrolment screen', () => {
  it.each([
    ['模拟采集成功', { status: 1 }],
    ['取消采集', { status: 0 }],
    ['关闭', { status: 0 }],
  ])('"%s" reports %j once and closes', async (label, result) => {
    const host = createTestNative()
    const callback = vi.fn()
    host.modules[MAAS_TOOL_MODULE].goToFaceSDK(callback)
    const wrapper = await drawn(host)

    // The close button is found by its aria-label, because the helper above matches visible text
    // only.
    const target =
      label === '关闭' ? wrapper.get('button[aria-label="关闭"]') : button(wrapper, label)
    await target.trigger('click')

    // Comparing the whole call list checks the result and that it was reported exactly once.
    expect(callback.mock.calls).toEqual([[result]])
    expect(host.screens.top()).toBeUndefined()
  })
})

describe('share sheet', () => {
  it('names the chosen target', async () => {
    const host = createTestNative()
    // Index 1 has to be shown as 朋友圈, next to the title taken from the shared item.
    host.modules[MAAS_TOOL_MODULE].goToShare({
      index: 1,
      item: { share_title: '自动驾驶巴士上路啦' },
    })
    const wrapper = await drawn(host)
    expect(wrapper.text()).toContain('已分享到朋友圈')
    expect(wrapper.text()).toContain('自动驾驶巴士上路啦')
  })
})

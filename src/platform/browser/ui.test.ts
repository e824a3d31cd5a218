/*
 * Drives the browser ui state through its toast, modal and loading calls and reads that state
 * directly, with no view drawn. The timers passed in look up the global functions at each call, so
 * the fake clock set up before each test drives the toasts, and real timers come back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserUi } from './ui'
import { windowTimers } from './timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('browser ui', () => {
  it('shows one toast at a time and clears it after its duration', async () => {
    const ui = createBrowserUi(windowTimers)
    ui.showToast('网络异常')
    // The second toast comes at 1000 ms, before the first one's 1500 ms are over. At 2500 ms it
    // must still show; it ends at 1000 + 2000 = 3000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    ui.showToast('登陆失效，请重新登陆', 2000)
    await vi.advanceTimersByTimeAsync(1500)
    expect(ui.state.toast).toBe('登陆失效，请重新登陆')
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.state.toast).toBe('')
  })

  it('answers modals in the order they were asked, with the usual button texts', async () => {
    const ui = createBrowserUi(windowTimers)
    const first = ui.showModal({ content: '确定退出登录？' })
    const second = ui.showModal({ content: '清除缓存', confirmText: '清除', showCancel: false })
    expect(ui.state.modals[0]).toMatchObject({
      cancelText: '取消',
      confirmText: '确定',
      showCancel: true,
    })
    ui.answerModal(false)
    expect(ui.state.modals[0]).toMatchObject({ content: '清除缓存', confirmText: '清除' })
    ui.answerModal(true)
    expect([await first, await second]).toEqual([{ confirm: false }, { confirm: true }])
  })

  it('shows the loading title until it is hidden', () => {
    const ui = createBrowserUi(windowTimers)
    ui.showLoading('正在加载...')
    expect(ui.state.loading).toEqual({ visible: true, title: '正在加载...' })
    ui.hideLoading()
    expect(ui.state.loading.visible).toBe(false)
  })
})

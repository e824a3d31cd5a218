// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createNotificationQueue } from '../native/browser/notifications'
import NotificationBanners from './NotificationBanners.vue'

// The fake clock is in place before a queue is made, so timers started in a test land on it and
// can be counted.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('notification banners of the host', () => {
  it('draw the words in the status region and go when closed', async () => {
    const queue = createNotificationQueue()
    const wrapper = mount(NotificationBanners, { props: { queue } })
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    queue.show({ title: '车辆即将到站', body: '请前往上车点' })
    // Vue redraws asynchronously after the queue changes, so the banner is looked for one tick
    // later.
    await nextTick()

    const region = wrapper.get('[role="status"]')
    expect(region.attributes('aria-label')).toBe('通知')
    // The first paragraph does not come from the `show` call; the title and body follow it in that
    // order.
    expect(region.findAll('p').map((p) => p.text())).toEqual([
      'Tolvi',
      '车辆即将到站',
      '请前往上车点',
    ])

    await region.get('button[aria-label="关闭通知"]').trigger('click')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('leave no timer behind when the host goes', () => {
    const queue = createNotificationQueue()
    const wrapper = mount(NotificationBanners, { props: { queue } })
    queue.show({ body: '行程已结束' })
    wrapper.unmount()
    // The count covers fake timers still pending, so one that outlived the unmount would make it
    // non-zero.
    expect(vi.getTimerCount()).toBe(0)
  })
})

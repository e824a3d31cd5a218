// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NetworkNotice from './NetworkNotice.vue'

describe('the network line', () => {
  it('says so only while shown, in a live region that stays in place', async () => {
    const wrapper = mount(NetworkNotice, { props: { shown: false, top: 146 } })
    // The region is found even while nothing is shown. Screen readers announce changes inside a
    // live region already in the page more dependably than one inserted along with its text.
    const region = wrapper.get('[role="status"]')
    expect(region.text()).toBe('')
    expect(region.attributes('style')).toBe('top: 146px;')
    await wrapper.setProps({ shown: true })
    expect(wrapper.get('[role="status"]').text()).toBe('网络异常，正在重试')
    await wrapper.setProps({ shown: false })
    expect(wrapper.get('[role="status"]').text()).toBe('')
  })

  // A given text replaces the default line, and `shown` empties the region in the same way for
  // both.
  it('says another line in the same place when given one', async () => {
    const wrapper = mount(NetworkNotice, {
      props: { shown: true, top: 195, text: '离线 · 数据更新于 09:00' },
    })
    expect(wrapper.get('[role="status"]').text()).toBe('离线 · 数据更新于 09:00')
    await wrapper.setProps({ shown: false })
    expect(wrapper.get('[role="status"]').text()).toBe('')
  })
})

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PagePointView from './PagePointView.vue'
import { DOT, SELECTED_DOT, dotColours } from './pagePoint'

describe('page dots', () => {
  it.each([
    [0, 0, []],
    [3, 0, [SELECTED_DOT, DOT, DOT]],
    [3, 2, [DOT, DOT, SELECTED_DOT]],
  ])('%s pages with page %s selected', (count, selIndex, colours) => {
    expect(dotColours(count, selIndex)).toEqual(colours)
  })

  it('draws one dot per route and follows setCurrIndex and a new selIndex', async () => {
    const wrapper = mount(PagePointView, { props: { routes: ['a', 'b', 'c'] } })
    // Searches the dots again at each call; -1 would mean that none is selected.
    const selected = () => wrapper.findAll('.page-point').findIndex((d) => d.classes('selected'))
    expect(wrapper.findAll('.page-point')).toHaveLength(3)
    expect(selected()).toBe(0)
    wrapper.vm.setCurrIndex(2)
    // setCurrIndex changes a ref and Vue redraws later, so the check has to wait a tick; awaiting
    // setProps does that wait itself.
    await wrapper.vm.$nextTick()
    expect(selected()).toBe(2)
    // The new selIndex wins over the earlier setCurrIndex because the latest change counts.
    await wrapper.setProps({ selIndex: 1 })
    expect(selected()).toBe(1)
  })

  it('draws nothing without routes', () => {
    expect(mount(PagePointView).findAll('.page-point')).toHaveLength(0)
  })
})

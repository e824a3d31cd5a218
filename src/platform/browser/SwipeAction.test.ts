// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import type { SwipeActionContext, SwipeChangeEvent } from '../views'
import SwipeAction from './SwipeAction.vue'
import SwipeActionItem from './SwipeActionItem.vue'

/** Two history rows with a delete button each, as a page would write them. */
function historyList() {
  const changes: SwipeChangeEvent['detail'][] = []
  const actions: number[] = []
  const list = ref<SwipeActionContext>()
  const Page = defineComponent(
    () => () =>
      h(SwipeAction, { ref: list }, () =>
        ['科创大厦', '软件园北门'].map((place, index) =>
          h(
            SwipeActionItem,
            {
              index,
              actions: [{ text: '删除', color: '#FA5151' }],
              onChange: (e: SwipeChangeEvent) => changes.push(e.detail),
              onAction: (e: { detail: { index: number } }) => actions.push(e.detail.index),
            },
            () => h('button', { type: 'button' }, place),
          ),
        ),
      ),
  )
  const wrapper = mount(Page, { attachTo: document.body })
  return { wrapper, list, changes, actions }
}

describe('swipe action rows drawn', () => {
  it('offers each row’s button to the keyboard, showing it on focus, and closes on request', async () => {
    const { wrapper, list, changes, actions } = historyList()
    const deletes = wrapper.findAll('button').filter((b) => b.text() === '删除')
    expect(deletes.map((b) => b.attributes('style'))).toEqual([
      'background: #FA5151;',
      'background: #FA5151;',
    ])
    ;(deletes[1].element as HTMLButtonElement).focus()
    await deletes[1].trigger('click')
    ;(deletes[0].element as HTMLButtonElement).focus()
    await nextTick()
    list.value?.closeAll()
    expect(actions).toEqual([1])
    expect(changes).toEqual([
      { state: 'right', index: 1 },
      { state: 'none', index: 1 },
      { state: 'right', index: 0 },
      { state: 'none', index: 0 },
    ])
    wrapper.unmount()
  })
})

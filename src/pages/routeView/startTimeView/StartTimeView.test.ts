// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { PAGE_CONTEXT } from '../../../platform/inject'
import { createTestServices, provideTestServices } from '../../../testing'
import type { StartTimeOperations } from '../useRouteSearchPage'
import StartTimeView from './StartTimeView.vue'

/**
 * Mounts the bar inside a page and counts the requests for the picker heard on that page's bus.
 */
function drawnBar() {
  const t = createTestServices()
  const page = t.platform.openPage('pages/routeView/routeSearchView')
  let opened = 0
  page.bus.on('showDatePickerView', () => opened++)
  const bar = ref<StartTimeOperations>()
  // The holder plays the parent page: its ref receives the operations that the bar exposes, which
  // the tests then call.
  const Holder = defineComponent(() => () => h(StartTimeView, { ref: bar }))
  const wrapper = mount(Holder, {
    global: { provide: { [PAGE_CONTEXT as symbol]: page, ...provideTestServices(t) } },
  })
  const button = wrapper.get('button')
  // Builds the button's accessible name from the elements its aria-labelledby lists, in that
  // order: caption first, then time.
  const name = () =>
    (button.attributes('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => wrapper.get(`#${id}`).text())
      .join(' ')
  // `opened` is a function because a returned number would stay at 0.
  return { wrapper, button, name, bar, opened: () => opened }
}

describe('departure time bar drawn', () => {
  it('reads "现在出发" under its caption and opens the picker when tapped', async () => {
    const { button, name, opened } = drawnBar()
    expect(name()).toBe('出发时间 现在出发')
    expect(button.attributes('aria-haspopup')).toBe('dialog')
    await button.trigger('click')
    expect(opened()).toBe(1)
  })

  // The last case sets a time first, so that setNow has something to erase.
  it.each([
    [(bar: StartTimeOperations) => bar.setTimeString('08:30'), '08:30 出发'],
    [(bar: StartTimeOperations) => bar.setTimeString('12月24日 08:30'), '12月24日 08:30 出发'],
    [
      (bar: StartTimeOperations) => {
        bar.setTimeString('08:30')
        bar.setNow()
      },
      '现在出发',
    ],
  ])('shows the time its page sets (%#): %s', async (set, text) => {
    const { button, bar } = drawnBar()
    if (!bar.value) throw new Error('bar not drawn')
    set(bar.value)
    // Vue redraws asynchronously; read before the tick, the button would still show the old text.
    await nextTick()
    expect(button.text()).toBe(text)
  })
})

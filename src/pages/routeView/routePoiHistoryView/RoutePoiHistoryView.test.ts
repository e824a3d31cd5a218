// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { PLACE, PLACES } from '../../../../fixtures'
import SwipeAction from '../../../platform/browser/SwipeAction.vue'
import SwipeActionItem from '../../../platform/browser/SwipeActionItem.vue'
import { PAGE_CONTEXT } from '../../../platform/inject'
import type { PageContext } from '../../../platform/types'
import { SWIPE_ACTION_ITEM_TAG, SWIPE_ACTION_TAG } from '../../../platform/views'
import { createTestServices, provideTestServices } from '../../../testing'
import { painted } from '../../../testing/frames'
import { historyEntry, threePlaces } from './historyFixtures'
import HistoryToastView from './HistoryToastView.vue'
import RoutePoiHistoryView from './RoutePoiHistoryView.vue'
import { HISTORY_BATCHES } from './useRoutePoiHistory'

const PAGE = 'pages/routeView/routeSearchView'

// Rows beyond the first batch are drawn from timers, so a test has to advance time itself before
// it can count them.
beforeEach(() => vi.useFakeTimers())
// The wrappers are attached to the body and not unmounted, so emptying it keeps one test's
// elements and focus out of the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** A component drawn on an open page, with what it posts on the page bus. */
function drawn(
  component: Component,
  props: Record<string, unknown> = {},
  rowView: Component = SwipeActionItem,
) {
  const t = createTestServices({
    storage: {
      userLocationInfo: {
        maas_name: PLACE.kechuangTower.name,
        maas_latitude: PLACE.kechuangTower.lat,
        maas_longitude: PLACE.kechuangTower.lng,
      },
    },
  })
  // The page is opened and its bus listened to before the mount, so that a post made while the
  // component is being set up would be recorded too.
  const page: PageContext = t.platform.openPage(PAGE)
  // Posts are kept in order and cut down to the event and the place's name, which lets one toEqual
  // check both what was sent and that nothing else was.
  const posted: unknown[][] = []
  page.bus.on('history_poi_list_click', (e) => posted.push(['history_poi_list_click', e.name]))
  page.bus.on('clear_one_Click', (e) => posted.push(['clear_one_Click', e.name]))
  page.bus.on('clear_all_Click', () => posted.push(['clear_all_Click']))
  page.bus.on('close_toast_view', (v) => posted.push(['close_toast_view', v]))
  // The component has to be in the document, since a detached element cannot take focus and the
  // tests below focus a button and read document.activeElement.
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: {
      provide: { [PAGE_CONTEXT as symbol]: page, ...provideTestServices(t) },
      components: { [SWIPE_ACTION_TAG]: SwipeAction, [SWIPE_ACTION_ITEM_TAG]: rowView },
    },
  })
  return { wrapper, posted, page }
}

describe('place history drawn', () => {
  // The fourth entry has no address key at all, which is the case where the row shows its name
  // alone.
  const { address: _, ...withoutAddress } = historyEntry(PLACE.binhaiStation)
  const entries = [...threePlaces(), withoutAddress]

  it('draws name, address and distance, a red delete button per row and the clear-all row', () => {
    const { wrapper } = drawn(RoutePoiHistoryView, { poi_history: entries })
    const rows = wrapper.findAll('.row')
    // The address column reads false when the element is missing, which an empty text could not
    // tell from an element drawn empty.
    expect(
      rows.map((r) => [
        r.find('.name').text(),
        r.find('.address').exists() && r.find('.address').text(),
        r.find('.distance').text(),
      ]),
    ).toEqual([
      ['人民广场', '人民路88号', '2.33km'],
      ['软件园北门', '软件园路55号', '2.33km'],
      ['南湖公园', '湖滨路3号', '3.37km'],
      ['滨海站', false, '3.72km'],
    ])
    const deletes = wrapper.findAll('button').filter((b) => b.text() === '删除')
    expect(deletes.map((b) => b.attributes('style'))).toEqual(Array(4).fill('background: #FF3C2C;'))
    expect(wrapper.find('.clear-all').text()).toBe('清空历史记录')
  })

  it.each([
    ['a record', { first: '人民' }],
    ['a list', ['人民广场']],
    ['a truth value', true],
  ])('draws a name and an address that are %s as empty', (_, odd) => {
    // Text fields go through textOf, so a value of another type ends as "": the name element stays
    // but is empty, and the address element is not drawn.
    const entry = { ...historyEntry(PLACE.peoplesSquare), name: odd, address: odd }
    const { wrapper } = drawn(RoutePoiHistoryView, { poi_history: [entry] })
    const row = wrapper.find('.row')
    expect([row.find('.name').text(), row.find('.address').exists()]).toEqual(['', false])
  })

  it('closes an open row on a tap elsewhere, then uses the place tapped next', async () => {
    const { wrapper, posted } = drawn(RoutePoiHistoryView, { poi_history: entries })
    const deletes = wrapper.findAll('button').filter((b) => b.text() === '删除')
    ;(deletes[0].element as HTMLButtonElement).focus()
    // Focusing the first delete button opens its row without a swipe, and the open class can be
    // read only after the next render.
    await nextTick()
    const rows = () => wrapper.findAll('.row')
    expect(rows().map((r) => r.classes('open'))).toEqual([true, false, false, false])

    // Row 0 is open, so this tap on row 2 just closes it. The same tap repeated below finds no
    // open row and posts the place; the exact list at the end would show an extra post from the
    // first tap.
    await rows()[2].trigger('click')
    expect(rows().map((r) => r.classes('open'))).toEqual([false, false, false, false])
    await rows()[2].trigger('click')
    await deletes[1].trigger('click')
    await wrapper.find('.clear-all').trigger('click')
    expect(posted).toEqual([
      ['history_poi_list_click', '南湖公园'],
      ['clear_one_Click', '软件园北门'],
      ['clear_all_Click'],
    ])
  })
})

describe('a long place history drawn', () => {
  const places = PLACES.slice(0, 40).map(historyEntry)

  it('draws a screenful at once and the rest after, and uses a late row tapped anywhere in it', async () => {
    const { wrapper, posted } = drawn(RoutePoiHistoryView, { poi_history: places })
    const rows = () => wrapper.findAll('.row')
    // No timer has run yet, so 12 of the 40 rows are there; the other 28 need four more batches of
    // at most 8.
    expect(rows()).toHaveLength(HISTORY_BATCHES.first)
    await vi.runAllTimersAsync()
    expect(rows()).toHaveLength(40)
    // Index 33 lies beyond the first 12 rows, and the tap lands on the address inside the row, so
    // the row has to be found from a nested element.
    const late = rows()[33]
    await late.find('.address').trigger('click')
    // The card's edge and the clear-all row are no row of their own.
    await wrapper.find('.card').trigger('click')
    await wrapper.find('.clear-all').trigger('click')
    expect(posted).toEqual([['history_poi_list_click', places[33].name], ['clear_all_Click']])
  })

  it('draws each row once, however many batches come after it', async () => {
    let drawings = 0
    const countedRow = defineComponent({
      inheritAttrs: false,
      // The attributes are handed on by hand in h(); with inheritance left on, Vue would also
      // apply them to the root.
      setup(_, { attrs, slots }) {
        return () => {
          // The render function runs again whenever the row is redrawn, so the count covers
          // redraws as well as first drawings.
          drawings++
          return h(SwipeActionItem as Component, attrs, slots)
        }
      },
    })
    const { wrapper } = drawn(RoutePoiHistoryView, { poi_history: places }, countedRow)
    await vi.runAllTimersAsync()
    expect(wrapper.findAll('.row')).toHaveLength(40)
    // 40 drawings for 40 rows means that a later batch did not redraw the rows before it; one
    // needless redraw would make it 41.
    expect(drawings).toBe(40)
  })

  it('keeps the focus where it is when a row is pressed, and lets the clear-all row take it', () => {
    const { wrapper } = drawn(RoutePoiHistoryView, { poi_history: places.slice(0, 2) })
    const press = (el: Element) => {
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false; it must bubble to reach a handler on an ancestor.
      const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
      el.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(press(wrapper.find('.row .name').element)).toBe(true)
    expect(press(wrapper.find('.clear-all').element)).toBe(false)
  })

  it('keeps the rows drawn when the list comes back one shorter', async () => {
    const { wrapper } = drawn(RoutePoiHistoryView, { poi_history: places })
    await vi.runAllTimersAsync()
    // No timers are run after this change, so 39 rows show that the number drawn was kept rather
    // than started over at 12.
    await wrapper.setProps({ poi_history: places.slice(1) })
    expect(wrapper.findAll('.row')).toHaveLength(39)
  })
})

describe('clear-all confirmation drawn', () => {
  it('is a modal dialog asking the question, its box and buttons sized to the screen', async () => {
    const { wrapper } = drawn(HistoryToastView)
    await painted()
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    // The question is looked up through aria-labelledby, so the test also fails when the id points
    // at no element.
    expect(wrapper.get(`#${dialog.attributes('aria-labelledby')}`).text()).toBe(
      '确认清空历史记录？',
    )
    expect(document.activeElement).toBe(dialog.element)
    expect(wrapper.get('.box').attributes('style')).toBe(
      'top: 319.5px; width: 295px; height: 173px;',
    )
    // The two buttons take 2 × 117.5 = 235px of the 295px box, which leaves 60px for the space
    // around them.
    expect(wrapper.findAll('button').map((b) => [b.text(), b.attributes('style')])).toEqual([
      ['取消', 'width: 117.5px;'],
      ['确认', 'width: 117.5px;'],
    ])
  })

  it.each([
    ['取消', 0],
    ['确认', 1],
  ])('answers %s with %s; a tap on the mask answers nothing', async (text, value) => {
    const { wrapper, posted } = drawn(HistoryToastView)
    await wrapper.get('[role="dialog"]').trigger('click')
    expect(posted).toEqual([])
    const button = wrapper.findAll('button').find((b) => b.text() === text)
    // If no button carries the text, nothing is clicked and the next expectation fails on an empty
    // list.
    await button?.trigger('click')
    expect(posted).toEqual([['close_toast_view', value]])
  })
})

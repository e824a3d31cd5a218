// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { PLACE } from '../../../../fixtures'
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

const PAGE = 'pages/routeView/routeSearchView'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** A component drawn on an open page, with what it posts on the page bus. */
function drawn(component: Component, props: Record<string, unknown> = {}) {
  const t = createTestServices({
    storage: {
      userLocationInfo: {
        maas_name: PLACE.kechuangTower.name,
        maas_latitude: PLACE.kechuangTower.lat,
        maas_longitude: PLACE.kechuangTower.lng,
      },
    },
  })
  const page: PageContext = t.platform.openPage(PAGE)
  const posted: unknown[][] = []
  page.bus.on('history_poi_list_click', (e) => posted.push(['history_poi_list_click', e.name]))
  page.bus.on('clear_one_Click', (e) => posted.push(['clear_one_Click', e.name]))
  page.bus.on('clear_all_Click', () => posted.push(['clear_all_Click']))
  page.bus.on('close_toast_view', (v) => posted.push(['close_toast_view', v]))
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: {
      provide: { [PAGE_CONTEXT as symbol]: page, ...provideTestServices(t) },
      components: { [SWIPE_ACTION_TAG]: SwipeAction, [SWIPE_ACTION_ITEM_TAG]: SwipeActionItem },
    },
  })
  return { wrapper, posted, page }
}

describe('place history drawn', () => {
  const { address: _, ...withoutAddress } = historyEntry(PLACE.binhaiStation)
  const entries = [...threePlaces(), withoutAddress]

  it('draws name, address and distance, a red delete button per row and the clear-all row', () => {
    const { wrapper } = drawn(RoutePoiHistoryView, { poi_history: entries })
    const rows = wrapper.findAll('.row')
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
    const entry = { ...historyEntry(PLACE.peoplesSquare), name: odd, address: odd }
    const { wrapper } = drawn(RoutePoiHistoryView, { poi_history: [entry] })
    const row = wrapper.find('.row')
    expect([row.find('.name').text(), row.find('.address').exists()]).toEqual(['', false])
  })

  it('closes an open row on a tap elsewhere, then uses the place tapped next', async () => {
    const { wrapper, posted } = drawn(RoutePoiHistoryView, { poi_history: entries })
    const deletes = wrapper.findAll('button').filter((b) => b.text() === '删除')
    ;(deletes[0].element as HTMLButtonElement).focus()
    await nextTick()
    const rows = () => wrapper.findAll('.row')
    expect(rows().map((r) => r.classes('open'))).toEqual([true, false, false, false])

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

describe('clear-all confirmation drawn', () => {
  it('is a modal dialog asking the question, its box and buttons sized to the screen', async () => {
    const { wrapper } = drawn(HistoryToastView)
    await painted()
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(wrapper.get(`#${dialog.attributes('aria-labelledby')}`).text()).toBe(
      '确认清空历史记录？',
    )
    expect(document.activeElement).toBe(dialog.element)
    expect(wrapper.get('.box').attributes('style')).toBe(
      'top: 319.5px; width: 295px; height: 173px;',
    )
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
    await button?.trigger('click')
    expect(posted).toEqual([['close_toast_view', value]])
  })
})

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { UserRecord } from '../../native/types'
import { PAGE_CONTEXT } from '../../platform/inject'
import { createTestServices, provideTestServices, testRider } from '../../testing'
import { PagePaths } from '../paths'
import HomeCapacityView from './homeContentView/HomeCapacityView.vue'
import HomeMediaBlock from './homeContentView/HomeMediaBlock.vue'
import PersonalCenterView from './personalCenterView/PersonalCenterView.vue'
import HomeUpdateVersionView from './prompts/HomeUpdateVersionView.vue'

afterEach(() => {
  // The wrappers are attached to the real body and not unmounted by the tests, so their elements
  // are cleared here before the next case draws.
  document.body.innerHTML = ''
})

/** Record fields of the wrong shape, as a server or the native layer might send them. */
const oddValues: [string, unknown][] = [
  ['a record', { text: '不该出现' }],
  ['a list', ['不该出现']],
  ['a truth value', true],
]

function draw(component: Component, props: Record<string, unknown>, odd: unknown) {
  // The phone number comes from the logged-in rider and not from props, so the odd value is put
  // into the session as well. The cast is needed because the type does not allow such a value.
  const rider = { ...testRider, secret_mobil: odd } as UserRecord
  const t = createTestServices({ loggedIn: rider })
  const page = t.platform.openPage(PagePaths.homeView)
  return mount(component, {
    props,
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: page, ...provideTestServices(t) } },
  })
}

/** Each part of home that prints a record field, and where it prints it. */
const parts: [string, Component, (odd: unknown) => Record<string, unknown>, string[]][] = [
  [
    'an article',
    HomeMediaBlock,
    (odd) => ({ group: { type: 'article', data: [{ title: odd, description: odd }] } }),
    ['.title', '.description'],
  ],
  [
    'a shortcut',
    HomeCapacityView,
    (odd) => ({ function_area: { commonly_used: [{ name: odd, status: 1, icon: '' }] } }),
    ['.shortcut'],
  ],
  [
    'the update offer',
    HomeUpdateVersionView,
    (odd) => ({ update_version: { content: odd, force: 0, version_code: 130 } }),
    ['.content'],
  ],
  ['the rider’s phone number', PersonalCenterView, () => ({}), ['.phone-number']],
]

describe('home draws record fields of the wrong shape as empty', () => {
  it.each(
    parts.flatMap(([part, ...rest]) =>
      oddValues.map(([kind, odd]) => [part, kind, odd, ...rest] as const),
    ),
  )('%s with %s', (_part, _kind, odd, component, props, selectors) => {
    const wrapper = draw(component, props(odd), odd)
    // get throws when a selector matches nothing, so an element that was not drawn fails the case
    // instead of passing as empty text.
    expect(selectors.map((s) => wrapper.get(s).text())).toEqual(selectors.map(() => ''))
  })

  it.each(oddValues)('names the video and banner buttons without a title that is %s', (_, odd) => {
    // Collects the label of every button in the block, so the expected lists also prove that one
    // item draws exactly one button.
    const labels = (type: string) =>
      draw(HomeMediaBlock, { group: { type, data: [{ title: odd }] } }, odd)
        .findAll('button')
        .map((b) => b.attributes('aria-label'))
    // A video keeps its prefix with an empty title after it, hence the trailing space, while a
    // banner falls back to a fixed word.
    expect([labels('video'), labels('banner')]).toEqual([['播放 '], ['横幅']])
  })
})

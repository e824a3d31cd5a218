// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import TextInput from '../platform/browser/TextInput.vue'
import { TEXT_INPUT_TAG } from '../platform/views'
import { mountInPage } from '../testing/componentKit'
import PersonalCenterView from './homeView/personalCenterView/PersonalCenterView.vue'
import TopSearchView from './routeView/topSearchView/TopSearchView.vue'

// An <img> of an SVG builds a document of its own the first time it is drawn, inside the task
// that mounts it; what a tap opens draws its pictures as elements instead.
describe('pictures of what a tap opens', () => {
  it.each<[string, Component, Record<string, unknown>, number]>([
    ['the drawer', PersonalCenterView, {}, 2],
    [
      'route search’s bar',
      TopSearchView,
      { addressInfo: { isEndAddress: 1, addressInfo: {} }, top: 0 },
      5,
    ],
  ])('%s draws its pictures as SVG elements', (_, view, props, pictures) => {
    const m = mountInPage(view, props, { components: { [TEXT_INPUT_TAG]: TextInput } })
    expect(m.wrapper.findAll('img')).toHaveLength(0)
    expect(m.wrapper.findAll('svg[aria-hidden="true"]')).toHaveLength(pictures)
  })
})

import { describe, expect, it } from 'vitest'
import { isAppAddress, mayTakeOver } from './protocol'

describe('the addresses the worker answers with the kept app', () => {
  it.each([
    '/',
    '/?rider=13800000001&frame=0',
    '/?open=%2Fpages%2FrouteView%2FrouteSearchView',
    '/index.html',
    '/index.html?sw=1',
    '/pages/homeView/homeView',
    '/pages/order/orderDeailsLineView?order=%7B%7D',
  ])('%s is the app', (address) => {
    expect(isAppAddress(address)).toBe(true)
  })

  // The server's web pages open in the app's frames: answered with the app, they would be lost.
  it.each([
    '/mobile/orderList?token=abc',
    '/mobile/about.html',
    '/appraise?order_no=TV1',
    '/operation/api/app/v1/city/open',
    '/host/riders',
    '/__control/state',
    '/static-demo/media/video-1.svg',
    '/sw.js',
    '/assets/index-Ab12Cd34.js',
    '/pagesx',
    '/index.htmlx',
  ])('%s goes to the network', (address) => {
    expect(isAppAddress(address)).toBe(false)
  })
})

describe('taking over', () => {
  it.each([
    [['me'], 'me', true],
    [[], 'me', true],
    [['me', 'other tab'], 'me', false],
    [['other tab'], 'me', false],
    [['me'], undefined, false],
  ])('pages %j, asked by %j: takes over %s', (pages, asking, expected) => {
    expect(mayTakeOver(pages, asking)).toBe(expected)
  })
})

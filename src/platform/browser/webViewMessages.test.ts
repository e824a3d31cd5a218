/*
 * Checks that pageMessage hands out the inner data of a post from the frame's own window and
 * origin, and undefined for anything else. The base post passes every check, and each refused case
 * overrides one field of it, so a single check decides the result.
 */
import { describe, expect, it } from 'vitest'
import { pageMessage, type PostedMessage } from './webViewMessages'

/**
 * A plain object is enough, because the source is compared by identity.
 */
const frameWindow = { name: 'frame' }
const frame = {
  window: frameWindow,
  src: 'http://127.0.0.1:4173/mobile/updateInfo?token=t&vantorone',
  base: 'http://127.0.0.1:4173/',
}
const posted = (overrides: Partial<PostedMessage>): PostedMessage => ({
  source: frameWindow,
  origin: 'http://127.0.0.1:4173',
  data: { type: 'tolvi-webview', data: { action: 'updateInfoSuccess' } },
  ...overrides,
})

describe('web view messages', () => {
  it('takes a post of its own page', () => {
    expect(pageMessage(posted({}), frame)).toEqual({ action: 'updateInfoSuccess' })
    // A relative address is resolved against base, which gives the same origin as the post.
    const relative = { ...frame, src: '/mobile/orderList' }
    expect(pageMessage(posted({}), relative)).toEqual({ action: 'updateInfoSuccess' })
  })

  it.each([
    ['another window', { source: { name: 'other' } }],
    ['no window', { source: null }],
    ['another origin', { origin: 'http://evil.example' }],
    ['another shape', { data: { action: 'orderlistJump' } }],
    ['a text', { data: 'orderlistJump' }],
    ['a list as message', { data: { type: 'tolvi-webview', data: [{ action: 'x' }] } }],
  ])('ignores a post from %s', (_, overrides) => {
    expect(pageMessage(posted(overrides), frame)).toBeUndefined()
  })
})

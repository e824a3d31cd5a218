/*
 * Logs a session's secrets on purpose and searches the captured text for them. `createServices`
 * gives the logger a function over the session, not a fixed list, so later tokens are covered too.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from './testing'

describe('services', () => {
  it('keeps the token and the user record out of every log line', () => {
    const t = createTestServices({
      loggedIn: { token: 'tok-777', secret_mobil: '139****7777', sex: '1' },
    })
    t.platform.logger.info('会话', 'tok-777', 'Bearer tok-777', { phone: '139****7777' })
    t.platform.logger.error(new Error('failed for 139****7777'))
    const text = t.logText()
    expect(text).not.toContain('tok-777')
    expect(text).not.toContain('139****7777')
    expect(text).toContain('会话')
  })

  it('redacts the token of a later login too', () => {
    const t = createTestServices({ loggedIn: true })
    t.native.script.user = { token: 'tok-second' }
    // Imports the changed record, so the session now holds the second token.
    t.session.loginSuccess()
    t.platform.logger.info('x tok-second y')
    expect(t.logText()).not.toContain('tok-second')
  })
})

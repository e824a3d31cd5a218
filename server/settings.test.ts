/*
 * Exercises logout, the stored face and the information pages over HTTP calls to a test server.
 * Each test gets a server started just before it and closed after it, and the tests that need a
 * token log in themselves, so none relies on a session opened by another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './test/testServer'
import { RIDERS } from '../fixtures'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const LOGOUT = '/operation/api/app/v1/logout'
const FACE = '/operation/api/app/v1/user_face'

describe('the settings requests', () => {
  it('logging out ends that session only: another login of the rider keeps working', async () => {
    const phone = RIDERS.readyToRide.phone
    // Both logins use the same phone, so the two tokens belong to one rider and differ by session
    // alone.
    const [ended, other] = [await s.login(phone), await s.login(phone)]
    expect((await s.call('POST', LOGOUT, { token: ended, body: {} })).json().code).toBe(0)
    expect((await s.call('GET', FACE, { token: ended })).status).toBe(401)
    // A token that has been logged out is refused even for a second logout.
    expect((await s.call('POST', LOGOUT, { token: ended, body: {} })).status).toBe(401)
    expect((await s.call('GET', FACE, { token: other })).json().data).toEqual({ status: 1 })
  })

  it('a deleted face stays deleted for the rider’s next read', async () => {
    const token = await s.login(RIDERS.readyToRide.phone)
    expect((await s.call('DELETE', FACE, { token, body: {} })).json().code).toBe(0)
    expect((await s.call('GET', FACE, { token })).json().data).toEqual({ status: 0 })
  })

  it.each(['about.html', 'privacy.html', 'service.html', 'tell.html'])(
    'serves the information page %s',
    async (page) => {
      const res = await s.call('GET', `/mobile/${page}`)
      expect(res.status).toBe(200)
      expect(res.text).toContain('<h1')
    },
  )
})

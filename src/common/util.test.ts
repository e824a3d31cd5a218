/*
 * Checks the session store through test services whose native layer is scripted and records its
 * calls. An import reads the native getters and writes their values to storage; the store's own
 * getters then read them back from there, so a typical case sets the script, runs loginSuccess and
 * looks at what the store yields. Logout is checked both for what it removes and for what it
 * leaves.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestServices } from '../testing'

const rider = { token: 'tok-rider-1', secret_mobil: '138****0001', nick: 'r1' }

describe('session store', () => {
  // An absent user record reads as empty text, while an import without a user stores an empty
  // record; the two are told apart here and below.
  it('reads "" from a fresh install and is logged out', () => {
    const { session } = createTestServices()
    expect(session.getToken()).toBe('')
    expect(session.getUserInfo()).toBe('')
    expect(session.isLogin()).toBe(false)
    expect([session.getNetBaseUrl(), session.getZembaCuid(), session.getAppversion()]).toEqual([
      '',
      '',
      '',
    ])
  })

  it.each([
    ['android', ['getUserInfo', 'getZembaCuid', 'getNetBaseUrl', 'geAppVersion']],
    ['ios', ['getUserInfo', 'getNetBaseUrl', 'getZembaCuid', 'geAppVersion']],
  ] as const)('imports the native session on %s in its read order', (platform, order) => {
    const t = createTestServices({
      platform,
      native: { user: rider, netBaseUrl: 'http://b', cuid: 'c-1', appVersion: '1.2.0' },
    })
    t.session.loginSuccess()
    // The two platforms differ only in whether getZembaCuid or getNetBaseUrl comes second, so the
    // call names are compared in order.
    expect(t.native.names()).toEqual(order)
    expect(t.session.getToken()).toBe('tok-rider-1')
    expect(t.session.getUserInfo()).toEqual(rider)
    expect(t.session.getNetBaseUrl()).toBe('http://b')
    expect(t.session.getZembaCuid()).toBe('c-1')
    expect(t.session.getAppversion()).toBe('1.2.0')
    expect(t.session.isLogin()).toBe(true)
  })

  it('on another platform reads nothing and stores an empty session', () => {
    const t = createTestServices({ platform: 'web', native: { user: rider } })
    // The old token is there to show that the import overwrites it with an empty one.
    t.session.setToken('old')
    t.session.loginSuccess()
    expect(t.native.calls).toEqual([])
    expect(t.session.getToken()).toBe('')
    expect(t.session.getUserInfo()).toEqual({})
    expect(t.session.getNetBaseUrl()).toBe('')
    expect(t.session.isLogin()).toBe(false)
  })

  it('a second import with another rider replaces all five values', () => {
    const t = createTestServices({ native: { user: rider } })
    t.session.loginSuccess()
    // The script is changed in place, so the same store sees the new rider at its next import.
    Object.assign(t.native.script, {
      user: { token: 'tok-rider-2' },
      netBaseUrl: 'http://other',
      cuid: 'c-2',
      appVersion: '1.3.0',
    })
    t.session.loginSuccess()
    expect([
      t.session.getToken(),
      t.session.getUserInfo(),
      t.session.getNetBaseUrl(),
      t.session.getZembaCuid(),
      t.session.getAppversion(),
    ]).toEqual(['tok-rider-2', { token: 'tok-rider-2' }, 'http://other', 'c-2', '1.3.0'])
  })

  it.each([
    ['a user record without a token', { secret_mobil: '138****0001' }],
    ['no user record at all', null],
  ])('is logged out after importing %s', (_name, user) => {
    const t = createTestServices({ native: { user: rider } })
    t.session.loginSuccess()
    // The cast lets null past the type; the import turns it into an empty record, so the token
    // becomes empty too.
    t.native.script.user = user as never
    t.session.loginSuccess()
    expect(t.session.getToken()).toBe('')
    expect(t.session.isLogin()).toBe(false)
  })

  it('logout drops the token, the user record and what was kept to show offline', () => {
    const t = createTestServices({ native: { user: rider } })
    t.session.loginSuccess()
    const location = { maas_city: '上海市', maas_latitude: 31.2, maas_longitude: 121.5 }
    t.platform.storage.setItem('userLocationInfo', location)
    // The spy still passes calls through, so the reads below see the values really gone; it starts
    // after the import and records logout's removals alone, in order.
    const removed = vi.spyOn(t.platform.storage, 'removeItem')
    t.session.logOutSuccess()
    expect(removed.mock.calls).toEqual([['userInfo'], ['token'], ['offlineRecords']])
    expect(t.session.isLogin()).toBe(false)
    expect(t.session.getUserInfo()).toBe('')
    expect(t.session.getNetBaseUrl()).not.toBe('')
    expect(t.session.getZembaCuid()).not.toBe('')
    expect(t.session.getAppversion()).not.toBe('')
    expect(t.platform.storage.getItem('userLocationInfo')).toEqual(location)
  })

  it('reads values stored as numbers as text', () => {
    const t = createTestServices()
    // readText turns a stored number into text, so it counts as a login.
    t.platform.storage.setItem('token', 12345)
    expect(t.session.getToken()).toBe('12345')
    expect(t.session.isLogin()).toBe(true)
  })

  it('logs the start and end of the import without the token', () => {
    const t = createTestServices({ native: { user: rider } })
    t.session.loginSuccess()
    const text = t.logText()
    expect(text).toContain('导入登录信息开始')
    expect(text).toContain('导入登录信息结束')
    expect(text).not.toContain('tok-rider-1')
  })
})

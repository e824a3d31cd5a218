import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_CODE, POSITIONS, RIDERS, loginRecord } from '../../../fixtures'
import { MAAS_TOOL_MODULE, ZEMBA_MAP_MODULE } from '../types'
import { createHostApi, HOST_TIMEOUT_MS, HostUnreachable } from './hostApi'
import { createTestNative } from './testHost'
import { locateRider } from './locate'

describe('native session getters', () => {
  it('hand over the native login, the origin without a slash, a lasting device id and the version', async () => {
    const host = createTestNative()
    const map = host.modules[ZEMBA_MAP_MODULE]
    expect(map.getUserInfo()).toEqual({})

    await host.account.login(RIDERS.readyToRide.phone, DEMO_CODE)

    expect(map.getUserInfo()).toEqual(loginRecord(RIDERS.readyToRide))
    expect(map.getNetBaseUrl()).toBe('http://127.0.0.1:4173')
    expect(map.geAppVersion()).toBe('1.2.0')
    const cuid = map.getZembaCuid()
    // The second host shares nothing with the first but kv, so an equal id and a present login
    // show that both were stored and not just held in memory.
    const reloaded = createTestNative({ kv: host.kv })
    expect(reloaded.modules[ZEMBA_MAP_MODULE].getZembaCuid()).toBe(cuid)
    expect(reloaded.store.loadLogin()?.phone).toBe(RIDERS.readyToRide.phone)
  })
})

describe('native login screen', () => {
  it('ends in loginSuccess after a good code and closes the screen', async () => {
    const host = createTestNative()
    const heard = vi.fn()
    host.events.on('loginSuccess', heard)

    host.modules[ZEMBA_MAP_MODULE].goToLogin()
    // The second call must not stack another login screen: the list still holds one entry, and a
    // single successful login then leaves no screen at all.
    host.modules[ZEMBA_MAP_MODULE].goToLogin()
    expect(host.screens.screens.map((s) => s.kind)).toEqual(['login'])

    await host.account.login(RIDERS.profileMissing.phone, DEMO_CODE)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(host.screens.top()).toBeUndefined()
  })

  it('keeps the screen open and sends nothing after a wrong code', async () => {
    const host = createTestNative()
    const heard = vi.fn()
    host.events.on('loginSuccess', heard)
    host.modules[ZEMBA_MAP_MODULE].goToLogin()

    // The rejection is awaited first, so the checks below see the state after the failed attempt:
    // no event, the login screen still on top and no stored user.
    await expect(host.account.login(RIDERS.profileMissing.phone, '0000')).rejects.toThrow(
      '验证码错误',
    )
    expect(heard).not.toHaveBeenCalled()
    expect(host.screens.top()?.kind).toBe('login')
    expect(host.modules[ZEMBA_MAP_MODULE].getUserInfo()).toEqual({})
  })
})

describe('permissions', () => {
  // Columns are platform, granted, expected authorization status and expected noti_status. The two
  // platforms answer in different types: iOS gives string codes, Android booleans. On Android
  // noti_status runs opposite to the permission, so notifications switched on are reported as
  // false.
  it.each([
    ['ios', true, '4', '2'],
    ['ios', false, '2', '1'],
    ['android', true, true, false],
    ['android', false, false, true],
  ] as const)(
    '%s with permissions granted=%s answers %s and notification status %s',
    (platform, granted, location, noti) => {
      // The device keeps locStatus as '4' or '2' on both platforms; the Android rows therefore
      // also check that '4' is turned into true and '2' into false on the way out.
      const host = createTestNative({
        device: { platform, locStatus: granted ? '4' : '2', notificationsOn: granted },
      })
      const map = host.modules[ZEMBA_MAP_MODULE]
      const onNoti = vi.fn()
      map.getNotiStatus(onNoti)
      expect(map.getAuthorizationStatus()).toBe(location)
      expect(onNoti).toHaveBeenCalledWith({ noti_status: noti })
    },
  )

  // The argument picks the settings section on Android, where 1 is location and 0 is
  // notifications. The zero row matters because a plain truthiness test would treat it like a
  // missing argument. iOS is called without one and opens the app's own settings.
  it.each([
    ['android', 1, 'location'],
    ['android', 0, 'notifications'],
    ['ios', undefined, 'app'],
  ] as const)('openSet on %s with %s opens the %s settings', (platform, kind, focus) => {
    const host = createTestNative({ device: { platform } })
    host.modules[ZEMBA_MAP_MODULE].openSet(kind)
    expect(host.screens.top()).toEqual({ kind: 'settings', focus })
  })

  it('a permission flipped in the settings sheet is what getAuthorizationStatus answers next', async () => {
    const { setLocationGranted } = await import('./device')
    const host = createTestNative({ device: { platform: 'ios', locStatus: '2' } })
    const map = host.modules[ZEMBA_MAP_MODULE]
    map.openSet()
    // The module object was taken before the flip, so the final check passes only if the status is
    // read from the device at each call and not captured when the host was built.
    setLocationGranted(host.device, true)
    host.screens.close()
    expect(map.getAuthorizationStatus()).toBe('4')
  })
})

describe('face enrolment', () => {
  function openFace(withCallback: boolean) {
    const host = createTestNative({ device: { riderPhone: RIDERS.readyToRide.phone } })
    const event = vi.fn()
    const callback = vi.fn()
    host.events.on('faceCallback', event)
    host.modules[MAAS_TOOL_MODULE].goToFaceSDK(withCallback ? callback : undefined)
    const screen = host.screens.top()
    // Besides failing early, the throw narrows the screen type to the face variant, which is what
    // lets the tests call finish on it.
    if (screen?.kind !== 'face') throw new Error('no face screen')
    return { host, screen, event, callback }
  }

  it('reports to the callback when one is given, and never as the event', () => {
    const { screen, event, callback } = openFace(true)
    screen.finish('success')
    // A second finish on the same screen must be ignored. The exact call list proves it: one call
    // with status 1, and no status 0 after it.
    screen.finish('cancel')
    expect(callback.mock.calls).toEqual([[{ status: 1 }]])
    expect(event).not.toHaveBeenCalled()
  })

  it('reports as the faceCallback event without a callback', () => {
    const { screen, event } = openFace(false)
    screen.finish('cancel')
    expect(event).toHaveBeenCalledWith({ status: 0 })
  })

  it('tells the backend about a successful enrolment only', () => {
    // Two separate hosts are used because hostCalls gathers per host; on a shared one the call
    // from the success would hide whether the cancel made one too.
    const success = openFace(false)
    success.screen.finish('success')
    const cancel = openFace(false)
    cancel.screen.finish('cancel')
    expect(success.host.hostCalls).toContain('setFace')
    expect(cancel.host.hostCalls).not.toContain('setFace')
  })
})

describe('notifications', () => {
  it.each([
    [true, [{ id: 1, title: '车辆即将到站', body: '请前往上车点' }]],
    [false, []],
  ])('with notifications on=%s, over a native screen, the host draws %j', (on, drawn) => {
    const host = createTestNative({ device: { notificationsOn: on } })
    const tool = host.modules[MAAS_TOOL_MODULE]
    // A native screen is opened first to show that the notification is drawn without replacing it:
    // nav is still on top afterwards, whether or not notifications are on.
    tool.goToWalkARNav({})
    tool.showNotification({ title: '车辆即将到站', body: '请前往上车点' })
    expect(host.notifications.shown).toEqual(drawn)
    expect(host.screens.top()?.kind).toBe('nav')
    host.notifications.dispose()
  })
})

describe('place lookup and locating', () => {
  it('answers the lookup failure as is_error with no places', async () => {
    const host = createTestNative({
      api: { poi: () => Promise.reject(new Error('offline')) },
    })
    const answer = await new Promise((resolve) =>
      host.modules[ZEMBA_MAP_MODULE].requestZembaMapPoi('滨海', resolve),
    )
    expect(answer).toEqual({ is_error: true, poi_data: [] })
  })

  // The first row keeps a valid position, so the refused permission alone has to empty the record.
  // The second leaves the permission at the test host's default and removes only the position.
  it.each([
    ['permission refused', { locStatus: '2' as const, position: { lng: 120.62, lat: 30.03 } }],
    ['no fix', { position: null }],
  ])('answers an empty record when locating fails: %s', async (_name, device) => {
    const host = createTestNative({ device })
    expect(await locateRider(host.device, host.api)).toEqual({})
  })

  it('names the position by the reverse lookup', async () => {
    const { name, city, lng, lat } = POSITIONS.insideOperatingArea
    const host = createTestNative({ device: { position: { lng, lat } } })
    expect(await locateRider(host.device, host.api)).toEqual({
      maas_name: name,
      maas_city: city,
      maas_latitude: lat,
      maas_longitude: lng,
    })
  })
})

describe('locating with the backend out of reach', () => {
  const { name, city, lng, lat } = POSITIONS.insideOperatingArea
  const here = { lng, lat }
  // The error type is what counts here: HostUnreachable means no answer came, which permits
  // falling back to the stored name, while a plain Error stands for a backend that did answer.
  const unreachable = () => Promise.reject(new HostUnreachable(new TypeError('Failed to fetch')))

  /** A phone that located the rider here once, and then lost the backend. */
  async function locatedOnceThenOffline(reverse: () => Promise<never>) {
    const online = createTestNative({ device: { position: here } })
    // The store has to be passed for the fix to be remembered. The host returned below gets the
    // same kv, which is how the saved name reaches it.
    await locateRider(online.device, online.api, online.store)
    return createTestNative({ kv: online.kv, device: { position: here }, api: { reverse } })
  }

  it('names the position as the last fix there did', async () => {
    const host = await locatedOnceThenOffline(unreachable)
    expect(await locateRider(host.device, host.api, host.store)).toEqual({
      maas_name: name,
      maas_city: city,
      maas_latitude: lat,
      maas_longitude: lng,
    })
    expect(host.device.place).toEqual({ name, city })
  })

  // Both rows must end unnamed for different reasons: in the first the stored fix belongs to
  // another point, in the second the point matches but the failure is not HostUnreachable.
  it.each([
    ['elsewhere', { lng: 120.5852, lat: 30.0196 }, unreachable],
    // The backend answered and refused: a name kept from before would hide that.
    ['where the backend refuses to name it', here, () => Promise.reject(new Error('HTTP 500'))],
  ])('leaves a position %s unnamed', async (_case, position, reverse) => {
    const host = await locatedOnceThenOffline(reverse)
    host.device.position = position
    expect(await locateRider(host.device, host.api, host.store)).toMatchObject({
      maas_name: '',
      maas_city: '',
    })
  })

  it('keeps the last named fix when a lookup names nothing', async () => {
    const host = await locatedOnceThenOffline(unreachable)
    const blank = createTestNative({
      kv: host.kv,
      device: { position: here },
      api: { reverse: async () => ({ maas_name: '', maas_city: '' }) },
    })
    await locateRider(blank.device, blank.api, blank.store)
    // Read through the earlier host's store, which shares kv with the blank one: the lookup
    // succeeded with empty texts, and those must not overwrite the name saved before.
    expect(host.store.loadFix()).toEqual({ at: here, name, city })
  })
})

describe('the host calls', () => {
  // Runs after failed tests as well, so the fake clock of the timeout test cannot leak into the
  // tests that follow.
  afterEach(() => vi.useRealTimers())

  function api(fetchFn: (url: string, init?: RequestInit) => Promise<Response>) {
    const heard: boolean[] = []
    return { api: createHostApi(fetchFn, '', (answered) => heard.push(answered)), heard }
  }

  it('tell whether the backend answered, a refusal included', async () => {
    // The answers are functions so that the rejected promise is created only when its request is
    // made; created up front, it would be rejected before anything handled it.
    const answers = [
      () => Promise.resolve(new Response(JSON.stringify([]))),
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => Promise.resolve(new Response('{"detail":"x"}', { status: 500 })),
    ]
    const { api: host, heard } = api(() => answers.shift()!())
    await host.riders()
    await expect(host.riders()).rejects.toBeInstanceOf(HostUnreachable)
    await expect(host.riders()).rejects.toThrow('x')
    // The 500 counts as true because the flag records whether the backend was reached, not whether
    // it agreed. Only the failed fetch in the middle gives false.
    expect(heard).toEqual([true, false, true])
  })

  it('give up on an answer that does not come, as out of reach', async () => {
    // The fake clock has to be in place before the request starts, or its timeout would be set on
    // the real one and advancing the time would not fire it.
    vi.useFakeTimers()
    const { api: host, heard } = api(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    )
    const login = host.login(RIDERS.readyToRide.phone, DEMO_CODE)
    // The expectation is attached before the clock moves: the promise rejects during the advance,
    // and without a handler by then it would surface as an unhandled rejection.
    const failed = expect(login).rejects.toBeInstanceOf(HostUnreachable)
    await vi.advanceTimersByTimeAsync(HOST_TIMEOUT_MS)
    await failed
    expect(heard).toEqual([false])
  })
})

describe('backend answers of the wrong shape', () => {
  // A new Response is made per request because a response body can be read only once.
  const answering = (body: unknown) => createHostApi(async () => new Response(JSON.stringify(body)))

  it.each([
    ['records', { text: '科创大厦' }],
    ['lists', ['科创大厦']],
    ['truth values', true],
  ])('name a position by empty texts where they are %s', async (_, odd) => {
    const { lng, lat } = POSITIONS.insideOperatingArea
    const host = createTestNative({ device: { position: { lng, lat } } })
    const api = answering({ maas_name: odd, maas_city: odd })
    expect(await locateRider(host.device, api)).toMatchObject({ maas_name: '', maas_city: '' })
    expect(host.device.place).toEqual({ name: '', city: '' })
  })

  it('list demo riders with empty texts where they are not text', async () => {
    // Entries that are not records, here null and 7, are dropped from the list. A record with an
    // unusable name is kept with an empty one, and its absent complete flag becomes false.
    const api = answering([{ phone: '13800000001', code: '123456', name: { a: 1 } }, null, 7])
    expect(await api.riders()).toEqual([
      { phone: '13800000001', code: '123456', name: '', complete: false },
    ])
  })
})

describe('reverse lookups', () => {
  /** A backend that names every point 科创大厦 and fails while `down` is set. */
  function backend() {
    // Addresses are logged before the failure check, so failed lookups count as requests too. The
    // down flag sits in an object so that a test can flip it after the api has been built.
    const asked: string[] = []
    const state = { down: false }
    const api = createHostApi(async (url) => {
      asked.push(url)
      if (state.down) throw new Error('offline')
      return new Response(JSON.stringify({ maas_name: '科创大厦', maas_city: '滨海市' }))
    })
    return { api, asked, state }
  }

  it('asks for a point once, however many ask and whether or not the first has been answered', async () => {
    const { api, asked } = backend()
    // Both calls start before either is answered, so the second has to join the request in flight,
    // not find a finished result.
    const [first, second] = await Promise.all([
      api.reverse(30.03, 120.62),
      api.reverse(30.03, 120.62),
    ])
    // Changing the first answer shows that readers get separate objects: the second and third
    // still carry the original name. Three lookups of 30.03 and one of 30.04 leave two addresses
    // in the log.
    first.maas_name = 'changed by its reader'
    const third = await api.reverse(30.03, 120.62)
    await api.reverse(30.04, 120.62)

    expect([second.maas_name, third.maas_name]).toEqual(['科创大厦', '科创大厦'])
    expect(asked).toEqual([
      '/host/reverse?lat=30.03&lng=120.62',
      '/host/reverse?lat=30.04&lng=120.62',
    ])
  })

  it('asks again for a point whose lookup failed', async () => {
    const { api, asked, state } = backend()
    state.down = true
    await expect(api.reverse(30.03, 120.62)).rejects.toThrow('offline')
    state.down = false
    expect((await api.reverse(30.03, 120.62)).maas_name).toBe('科创大厦')
    // One failed request and one good one: a failure is not kept as the answer for its point, so
    // the next caller triggers a new lookup.
    expect(asked).toHaveLength(2)
  })
})

describe('moving the rider', () => {
  it('reports the new fix as locationSuccess while locating is allowed', async () => {
    const { moveRider } = await import('./moveRider')
    const host = createTestNative()
    const heard = vi.fn()
    host.events.on('locationSuccess', heard)

    const { name, city, lng, lat } = POSITIONS.insideOperatingArea
    await moveRider(host, { lng, lat })
    // With locating refused, locateRider gives an empty record; moveRider finds no maas_latitude
    // in it and emits nothing. The null move below returns even earlier, after clearing the
    // position, so only the first of the three moves is heard.
    host.device.locStatus = '2'
    await moveRider(host, { lng: 120.6, lat: 30.02 })
    await moveRider(host, null)

    expect(heard.mock.calls).toEqual([
      [{ maas_name: name, maas_city: city, maas_latitude: lat, maas_longitude: lng }],
    ])
    expect(host.device.position).toBeNull()
  })
})

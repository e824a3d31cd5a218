/*
 * Checks the personal drawer and the ride-code entry on a home page opened in the test world. The
 * drawer tests call its operations and step the fake clock to the exact millisecond at which its
 * position or its closing event should change. The ride-code tests set the account check's answer
 * before the page opens, tap the entry, and then read the loading notice, the toasts and the page
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PagePaths } from '../../paths'
import { homeWorld, ok } from '../homeTestKit'
import type { FakeAnswer } from '../../../platform/fake'
import { personPictureTop, usePersonalCenter } from './usePersonalCenter'
import { useCornerEntries } from './rideCode'
import { LOADING_TEXT } from '../accountCheck'
import { phoneSystemInfo } from '../../../platform/fake'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('drawer', () => {
  it('shows the masked phone number and slides in 10 ms after it is asked to', async () => {
    const w = homeWorld({ loggedIn: true })
    w.open()
    const drawer = usePersonalCenter(w.page, w.t.session)
    // On a screen 375 wide the closed drawer is moved out by the full screen width, although it is
    // itself only three quarters as wide: 375 × 0.75 = 281.25.
    expect(drawer.state).toMatchObject({
      phone: '138****0001',
      leftContentViewX: -375,
      leftContentViewW: 281.25,
      leftContentViewH: 812,
    })
    drawer.operations.showLeftContentView()
    // Stopping at 9 ms and then adding 1 pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(9)
    expect(drawer.state.leftContentViewX).toBe(-375)
    await vi.advanceTimersByTimeAsync(1)
    expect(drawer.state.leftContentViewX).toBe(0)
  })

  it('shows an empty phone line without a stored rider', () => {
    const w = homeWorld()
    w.open()
    expect(usePersonalCenter(w.page, w.t.session).state.phone).toBe('')
  })

  it('slides out and tells the page 300 ms later, once', async () => {
    const w = homeWorld()
    w.open()
    const drawer = usePersonalCenter(w.page, w.t.session)
    const closed: string[] = []
    w.page.bus.on('personViewClose', () => closed.push('closed'))
    drawer.operations.closePage()
    // Both calls fall at the same instant, so a second timer would also have fired by 300 ms and
    // left two entries in the list.
    drawer.operations.closePage()
    expect(drawer.state.leftContentViewX).toBe(-375)
    await vi.advanceTimersByTimeAsync(299)
    expect(closed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(closed).toEqual(['closed'])
  })

  // A short screen moves the picture up only on iOS: 667 px gives 70, while the even shorter 640
  // px on Android keeps 120.
  it.each([
    ['ios', 667, 70],
    ['ios', 812, 120],
    ['android', 640, 120],
  ] as const)(
    'puts the picture on %s with a %s px screen %s px down',
    (platform, screenHeight, top) => {
      expect(personPictureTop(phoneSystemInfo({ platform, screenHeight }))).toBe(top)
    },
  )
})

describe('ride code', () => {
  function world(answer: FakeAnswer, taps = 1) {
    const w = homeWorld({ loggedIn: true, native: { netBaseUrl: 'http://base.test' } })
    w.answer('checkUserInfo', answer)
    w.open()
    const entries = useCornerEntries(w.page, w.t)
    // The taps follow each other with no time between them, and the world is returned while the
    // check is still unanswered, so a test can look at the loading notice first.
    for (let i = 0; i < taps; i++) entries.rideCode()
    return w
  }
  // The flag is passed as a boolean but stands in the page's query as the text "true", and the
  // address is the native base URL followed by the server page's path.
  const rideCodePage = {
    path: PagePaths.norWebView,
    query: { url: 'http://base.test/mobile/rideCode', is_internal: 'true' },
  }

  it('opens the ride code for a complete profile', async () => {
    const w = world(ok({ mobile: 1, id_no: 1 }))
    expect(w.t.platform.ui.loading.shown).toEqual([LOADING_TEXT])
    // Advancing by zero delivers an answer that has no delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.t.platform.ui.loading.visible).toBe(false)
    // The first stack entry is the home page, so slice(1) leaves what the tap opened.
    expect(w.t.platform.stack().slice(1)).toEqual([rideCodePage])
  })

  it('sends an incomplete profile to the profile page, then replaces it by the ride code', async () => {
    const w = world(ok({ mobile: 1, id_no: 0 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(w.t.platform.stack().slice(1)).toEqual([
      {
        path: PagePaths.norWebView,
        query: { url: 'http://base.test/mobile/updateInfo', is_internal: 'true' },
      },
    ])
    // Plays the profile page's part by reporting success on its own channel.
    w.t.platform.topPage()?.channel.emit('updateInfoSuccess')
    expect(w.t.platform.stack().slice(1)).toEqual([rideCodePage])
    // One step back reaches the home page, which proves that the ride code took the profile page's
    // place instead of being stacked on it.
    w.t.platform.router.navigateBack()
    expect(w.t.platform.stack().map((p) => p.path)).toEqual([PagePaths.homeView])
  })

  it('starts one check for two taps on the code picture', async () => {
    // The one-second delay keeps the first check pending while the second tap arrives.
    const w = world(ok({ mobile: 1, id_no: 1 }, 1000), 2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.requestsTo('checkUserInfo')).toHaveLength(1)
    expect(w.t.platform.stack().slice(1)).toEqual([rideCodePage])
  })

  it('opens nothing when the check fails', async () => {
    const w = world({ status: 500, data: { detail: '服务繁忙' } })
    await vi.advanceTimersByTimeAsync(0)
    // The toast shows the detail text from the server's failed answer, and the stack still holds
    // only the home page.
    expect(w.t.platform.ui.toasts).toEqual(['服务繁忙'])
    expect(w.t.platform.ui.loading.visible).toBe(false)
    expect(w.t.platform.stack()).toHaveLength(1)
  })
})

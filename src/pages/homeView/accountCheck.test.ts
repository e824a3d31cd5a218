/*
 * Runs the account check against a fake server and a page stack with one opener at the bottom.
 * `world` sets the server's answer, creates the check inside the opener's set-up and returns
 * helpers to tap, to see the pages above the opener and to count requests. Tests tap, advance the
 * fake clock until the answer lands, then compare the stack and the loading indicator. They cover
 * complete and incomplete profiles, a failed check, repeated taps, and an opener that is covered
 * or closed while the check is out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiPaths } from '../../../fixtures'
import type { FakeAnswer } from '../../platform/fake'
import type { PageContext } from '../../platform/types'
import { createTestServices } from '../../testing'
import { leakProbe } from '../../testing/leaks'
import { orderConfirmLink } from '../order/orderConfirmLink'
import { PagePaths } from '../paths'
import { createHomeRequests } from './HomeView'
import { LOADING_TEXT, checkedPage, createAccountCheck, type AccountCheck } from './accountCheck'
import { ok } from './homeTestKit'

const OPENER = 'pages/test/opener'
/**
 * The same key registers the fake answer and counts the requests, so the two can't drift apart.
 */
const CHECK = `GET ${ApiPaths.checkUserInfo}`
const target = checkedPage(orderConfirmLink, {
  trip_start_time: '2024-05-20 09:00',
  user_route_plan_id: 'UP1',
})
const targetPage = {
  path: PagePaths.orderConfirmView,
  query: { trip_start_time: '2024-05-20 09:00', user_route_plan_id: 'UP1' },
}
/**
 * Queries carry text, so the `true` given for `is_internal` is expected as 'true'. The address is
 * the base URL set in `world` followed by the form's path.
 */
const formPage = {
  path: PagePaths.norWebView,
  query: { url: 'http://base.test/mobile/updateInfo', is_internal: 'true' },
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function world(answer: FakeAnswer) {
  const t = createTestServices({ loggedIn: true, native: { netBaseUrl: 'http://base.test' } })
  t.platform.http.respond(CHECK, answer)
  let account: AccountCheck | undefined
  t.platform.definePage(OPENER, (page) => {
    const api = t.api.forScope(page.scope)
    // Wired as a page would do it: the requests use a client bound to this page's scope, and the
    // check registers its clean-up on that scope.
    account = createAccountCheck({
      page,
      ui: t.platform.ui,
      session: t.session,
      requests: createHomeRequests({ ...t, api }),
    })
  })
  const probe = leakProbe(t)
  const opener: PageContext = t.platform.openPage(OPENER)
  return {
    t,
    opener,
    probe,
    check: () => account!.open(target),
    account: () => account!,
    // Leaves out the opener at the bottom, so an empty list means nothing was opened.
    below: () => t.platform.stack().slice(1),
    checks: () => t.platform.http.requestsTo(CHECK),
  }
}

describe('account check', () => {
  it('opens the page at once for a complete profile, with the indicator up while checking', async () => {
    const w = world(ok({ mobile: 1, id_no: 1 }))
    w.check()
    expect(w.t.platform.ui.loading).toMatchObject({ visible: true, title: LOADING_TEXT })
    expect(w.account().checking).toBe(true)
    // Advancing by zero lets the pending answer arrive without moving the clock on.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.t.platform.ui.loading.visible).toBe(false)
    expect(w.account().checking).toBe(false)
    expect(w.below()).toEqual([targetPage])
  })

  // The profile counts as complete only when both fields are the number 1, so the texts '1' lead
  // to the form, as do a missing field and a null record.
  it.each([
    ['no identity number', { mobile: 1, id_no: 0 }],
    ['no mobile number', { mobile: 0, id_no: 1 }],
    ['both as texts', { mobile: '1', id_no: '1' }],
    ['an empty record', {}],
    ['no record', null],
  ])('sends a rider with %s through the profile form, which the page replaces', async (_, data) => {
    const w = world(ok(data))
    w.check()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.t.platform.ui.loading.visible).toBe(false)
    expect(w.below()).toEqual([formPage])
    w.t.platform.topPage()!.channel.emit('updateInfoSuccess')
    expect(w.below()).toEqual([targetPage])
    // The target took the form's place, so a single step back reaches the opener.
    w.t.platform.router.navigateBack()
    expect(w.t.platform.topPage()).toBe(w.opener)
  })

  it('replaces the form once when the form posts its success twice', async () => {
    const w = world(ok({ mobile: 1, id_no: 0 }))
    w.check()
    await vi.advanceTimersByTimeAsync(0)
    // Kept in a variable because `topPage()` returns the target after the first post, and the
    // second post has to go through the old form's channel.
    const form = w.t.platform.topPage()!
    form.channel.emit('updateInfoSuccess')
    const replaced = w.t.platform.topPage()
    form.channel.emit('updateInfoSuccess')
    expect(w.t.platform.topPage()).toBe(replaced)
    expect(w.below()).toEqual([targetPage])
    // The closed form was not asked to move the stack again.
    expect(w.t.logText()).not.toContain('asked to redirectTo')
  })

  it('opens nothing when the check fails, and checks again on the next tap', async () => {
    const w = world({ status: 500, data: { detail: '服务繁忙' } })
    w.check()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.t.platform.ui.toasts).toEqual(['服务繁忙'])
    expect(w.t.platform.ui.loading.visible).toBe(false)
    expect(w.below()).toEqual([])
    // A failure must also clear `checking`; if it stayed set, this tap would be ignored and the
    // count would remain 1.
    w.check()
    expect(w.checks()).toHaveLength(2)
  })

  it('ignores taps while a check is out, and opens one page', async () => {
    // The answer takes 2000 ms: the second tap falls at 1000, while the check is out, and the
    // answer lands at 2000.
    const w = world(ok({ mobile: 1, id_no: 1 }, 2000))
    w.check()
    await vi.advanceTimersByTimeAsync(1000)
    w.check()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.checks()).toHaveLength(1)
    expect(w.below()).toEqual([targetPage])
  })

  it('opens nothing over a page that covers the opener when the answer comes', async () => {
    const w = world(ok({ mobile: 1, id_no: 1 }, 1000))
    w.check()
    // The opener is covered but not closed, so its scope lives on and the answer still arrives:
    // the indicator goes down, yet no page opens on top.
    w.t.platform.router.navigateTo(`/${PagePaths.setView}`)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.t.platform.ui.loading.visible).toBe(false)
    expect(w.t.platform.stack().map((p) => p.path)).toEqual([OPENER, PagePaths.setView])
  })

  it('takes its indicator down and leaves nothing behind when the opener closes during the check', async () => {
    const w = world(ok({ mobile: 1, id_no: 1 }, 1000))
    w.check()
    // Closing the opener ends its scope while `checking` is still true, and the clean-up
    // registered there hides the indicator without waiting for the answer.
    w.t.platform.router.reLaunch(`/${PagePaths.homeView}`)
    expect(w.t.platform.ui.loading.visible).toBe(false)
    await w.probe.expectNothingLeft(w.opener)
    expect(w.t.platform.stack().map((p) => p.path)).toEqual([PagePaths.homeView])
    expect(w.t.platform.ui.loading.visible).toBe(false)
  })
})

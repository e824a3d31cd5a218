/*
 * Drives the settings page row by row and checks what reaches the screen, the storage, the server
 * and the native layer. Each test builds a world in which settings is opened over home, so load
 * and first show have already happened when the test gets hold of it. Server answers need a
 * settled() call before their effect can be read, whereas dialogs and native callbacks stay open
 * until the test answers them. The stored faceStatus and update_version link the rows with state
 * kept outside the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiPaths } from '../../../../fixtures'
import { PagePaths } from '../../paths'
import { norWebViewLink } from '../../webView/norWebViewLink'
import { setPrivacyLink } from '../businessLinks'
import { ok, settingsWorld, type SettingsWorld } from './settingsTestKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const BASE = 'http://127.0.0.1:4173'
/**
 * The code is left unknown so that an offer can carry it as a number or as text; 121 corresponds
 * to version 1.2.1.
 */
const offer = (version_code: unknown) => ({ version_code, force: 0, content: '修复' })

/**
 * Lets answers without a delay, and the promise callbacks behind them, run before the next check.
 */
async function settled(w?: SettingsWorld) {
  await vi.advanceTimersByTimeAsync(0)
  return w
}

describe('on load', () => {
  // The version row needs no settled() call: it is already right when the page has opened.
  it.each([
    ['no offer', {}, '1.2.0'],
    ['an offer of 1.2.1', { update_version: offer(121) }, '有新版本'],
    ['an offer of the app’s version', { update_version: offer('120') }, '1.2.0'],
  ])('with %s the version row reads %s', (_, storage, version) => {
    const { set } = settingsWorld({ storage })
    expect(set.state.version).toBe(version)
  })

  it.each([
    [512, '512B'],
    [2.5 * 1048576, '2.5M'],
  ])('a cache of %d bytes reads %s', async (cacheBytes, text) => {
    const { set } = settingsWorld({ cacheBytes })
    await settled()
    expect(set.state.cacheSize).toBe(text)
  })
})

describe('the face state on every show', () => {
  // The columns are the server's answer, the storage beforehand, the expected state and the
  // expected storage. Only a status of 0 or 1 replaces the stored value; a missing status, a 7 or
  // a failure leaves it in force. With nothing stored the state is 1, and nothing is written.
  it.each([
    ['the server’s 0', ok({ status: 0 }), { faceStatus: '1' }, 0, '0'],
    ['the server’s 1', ok({ status: 1 }), { faceStatus: '0' }, 1, '1'],
    ['an answer without a status', ok({}), { faceStatus: '0' }, 0, '0'],
    ['an answer with a status of 7', ok({ status: 7 }), { faceStatus: '0' }, 0, '0'],
    ['a failure', { status: 500, data: {} }, { faceStatus: '0' }, 0, '0'],
    ['no answer, nothing stored', { networkError: true } as const, {}, 1, ''],
  ])('with %s', async (_, face, storage, status, stored) => {
    const { t, set } = settingsWorld({ face, storage })
    await settled()
    expect(set.state.status).toBe(status)
    expect(t.platform.storage.getItem('faceStatus')).toBe(stored)
  })

  it('is asked again when the page shows again', async () => {
    const w = settingsWorld({ face: ok({ status: 1 }) })
    await settled()
    // The new answer is registered before the return, so the second show is the one that receives
    // it.
    w.t.platform.http.respond(`GET ${ApiPaths.userFace}`, ok({ status: 0 }))
    w.coverAndReturn()
    await settled()
    // One request belongs to the first show and one to the return.
    expect(w.t.platform.http.requestsTo(`GET ${ApiPaths.userFace}`)).toHaveLength(2)
    expect(w.set.state.status).toBe(0)
  })

  // The stored "0" still decides the state although the server is not asked, and the rider gets no
  // notice about it.
  it('is not asked for a rider who is not logged in', async () => {
    const { t, set } = settingsWorld({ loggedIn: false, storage: { faceStatus: '0' } })
    await settled()
    expect(t.platform.http.requests).toEqual([])
    expect(t.platform.ui.toasts).toEqual([])
    expect(set.state.status).toBe(0)
  })

  it('is read again when the home page reports an enrolment', async () => {
    const { t, set } = settingsWorld({ face: ok({ status: 0 }) })
    await settled()
    t.platform.storage.setItem('faceStatus', '1')
    // The storage is changed before the event goes out, and the state is checked with no wait in
    // between, so the update has to happen within emit.
    t.platform.appBus.emit('faceCallback', { status: 1 })
    expect(set.state.status).toBe(1)
  })
})

describe('the face row', () => {
  // Starting from a server status of 0, a tap leads to the enrolment instead of the delete
  // question. A result that is neither 0 nor 1, here "half", leaves the rider not enrolled in both
  // state and storage.
  it.each([
    [{ status: 1 }, 1, '1'],
    [{ status: 0 }, 0, '0'],
    [{ status: 'half' }, 0, '0'],
  ])('enrols a rider without face data: %j', async (result, status, stored) => {
    const { t, set } = settingsWorld({ face: ok({ status: 0 }) })
    await settled()
    set.onRow('2')
    t.native.respond('goToFaceSDK', result)
    expect(set.state.status).toBe(status)
    expect(t.platform.storage.getItem('faceStatus')).toBe(stored)
  })

  it('asks before deleting the face data, and deletes it on 确定', async () => {
    // The default world answers with status 1, so the same row now offers to switch the face data
    // off.
    const { t, set } = settingsWorld()
    await settled()
    t.platform.http.respond(`DELETE ${ApiPaths.userFace}`, ok(null))
    set.onRow('2')
    expect(t.platform.ui.modals[0].opts).toEqual({
      title: '您确定关闭刷脸认证吗？',
      content: '关闭后，您乘车时将无法采用刷脸进行身份验证\n重新开启需要重新完成人脸录入',
      cancelText: '取消',
      confirmText: '确定',
    })
    t.platform.ui.answerModal(true)
    await settled()
    // The list of shown titles proves that the indicator appeared, which the visible flag alone
    // can no longer tell once the request has ended.
    expect(t.platform.ui.loading.shown).toEqual(['正在加载...'])
    expect(t.platform.ui.loading.visible).toBe(false)
    expect(set.state.status).toBe(0)
    expect(t.platform.storage.getItem('faceStatus')).toBe('0')
  })

  // The cancelled case registers no DELETE answer because no request may go out. The failed one
  // sends exactly one, and both must end with state and storage still at 1.
  it.each([
    ['取消', false, undefined],
    ['a failed delete', true, { status: 500, data: { detail: '删除失败' } }],
  ])('keeps the face data after %s', async (_, confirm, answer) => {
    const { t, set } = settingsWorld()
    await settled()
    if (answer) t.platform.http.respond(`DELETE ${ApiPaths.userFace}`, answer)
    set.onRow('2')
    t.platform.ui.answerModal(confirm)
    await settled()
    expect(t.platform.http.requestsTo(`DELETE ${ApiPaths.userFace}`)).toHaveLength(confirm ? 1 : 0)
    expect(set.state.status).toBe(1)
    expect(t.platform.storage.getItem('faceStatus')).toBe('1')
    expect(t.platform.ui.loading.visible).toBe(false)
  })

  it('sends a rider who is not logged in to the login', () => {
    const { t, set } = settingsWorld({ loggedIn: false })
    // The tap on the face row is checked against the whole native call log, so the login must be
    // the only native call since the world was made.
    set.onRow('2')
    expect(t.native.names()).toEqual(['goToLogin'])
    expect(t.platform.ui.modals).toEqual([])
  })
})

describe('the cache row', () => {
  it('says "清除成功!" only once the cache is cleared, then reads 0B', async () => {
    const { t, set } = settingsWorld({ cacheBytes: 4096 })
    await settled()
    let finish: () => void = () => {}
    // The replacement promise stays pending until finish() is called. Its resolver is stored only
    // when the page calls clear, so finish does nothing before the row is tapped.
    t.platform.appCache.clear = () => new Promise<void>((resolve) => (finish = resolve))
    set.onRow('3')
    await settled()
    expect(t.platform.ui.toasts).toEqual([])
    // While clearing is under way the old size stays: 4096 / 1024 gives 4KB.
    expect(set.state.cacheSize).toBe('4KB')
    finish()
    await settled()
    expect(t.platform.ui.toasts).toEqual(['清除成功!'])
    // The replacement leaves appCache.size at 4096, yet the row must read 0B after a successful
    // clear.
    expect(set.state.cacheSize).toBe('0B')
  })
})

describe('the version row', () => {
  it('hands the pending offer to the updater, as asked by the rider', () => {
    const { t, set } = settingsWorld({ storage: { update_version: offer(121) } })
    set.onRow('5')
    // The outer array holds the calls and the inner one their arguments. The offer passes through
    // whole, with byUser added to mark it as requested by the rider.
    expect(t.native.argsOf('goToUpdate')).toEqual([[{ ...offer(121), byUser: 1 }]])
  })

  // Code 120 equals the app's own 1.2.0, so a stored offer alone is not enough to start the
  // updater.
  it.each([
    ['no newer version', { update_version: offer(120) }],
    ['no offer', {}],
  ])('does nothing with %s', (_, storage) => {
    const { t, set } = settingsWorld({ storage })
    set.onRow('5')
    expect(t.native.names()).not.toContain('goToUpdate')
  })

  it('does nothing when the offer went away after the page loaded', () => {
    const { t, set } = settingsWorld({ storage: { update_version: offer(121) } })
    // The row text was worked out at load and may still announce a new version, so the tap has to
    // look at the storage again.
    t.platform.storage.removeItem('update_version')
    set.onRow('5')
    expect(t.native.names()).not.toContain('goToUpdate')
  })
})

describe('the plain rows', () => {
  it.each([
    ['1', 'goToPassportCenter'],
    ['10', 'goToAppStore'],
  ] as const)('row %s calls the native %s', (code, name) => {
    const { t, set } = settingsWorld()
    // Opening the page may already have made native calls; clearing the log leaves only what the
    // tap causes.
    t.native.clear()
    set.onRow(code)
    expect(t.native.names()).toEqual([name])
  })

  it('row 4 opens the privacy settings', () => {
    const w = settingsWorld()
    w.set.onRow('4')
    expect(w.paths().at(-1)).toBe(setPrivacyLink.path)
  })

  it.each([
    ['6', '/about.html'],
    ['7', '/privacy.html'],
    ['8', '/service.html'],
    ['9', '/tell.html'],
  ] as const)('row %s opens %s of the server, without the session', (code, page) => {
    // The server address comes from the native layer. The page address joins it with /mobile and
    // the file name, so row 9 gives BASE followed by /mobile/tell.html.
    const w = settingsWorld({ native: { netBaseUrl: BASE } })
    w.set.onRow(code)
    const top = w.t.platform.topPage()
    expect(top?.path).toBe(norWebViewLink.path)
    // The link's own reader turns the query back into typed values, so the two flags are compared
    // as booleans.
    expect(norWebViewLink.read(top?.query ?? {})).toEqual({
      url: `${BASE}/mobile${page}`,
      is_internal: false,
      isRouteDetails: false,
    })
  })
})

describe('logging out', () => {
  it('asks first, and 再等等 sends nothing', async () => {
    const { t, set } = settingsWorld()
    await settled()
    // The face state was already requested on show, so the check compares with this count instead
    // of expecting no requests.
    const before = t.platform.http.requests.length
    set.onRow('11')
    expect(t.platform.ui.modals[0].opts).toEqual({
      title: '提示',
      content: '确定退出登录吗?',
      cancelText: '再等等',
      confirmText: '确定',
    })
    t.platform.ui.answerModal(false)
    await settled()
    expect(t.platform.http.requests.length).toBe(before)
    expect(t.session.isLogin()).toBe(true)
  })

  // Several effects belong together here: the session ends, the token and the user record are
  // emptied, and the stack is reduced to home so that settings cannot be reached by going back.
  it('on 确定 ends the session, opens the native login and starts over at home', async () => {
    const w = settingsWorld()
    await settled()
    w.t.platform.http.respond(`POST ${ApiPaths.logout}`, ok(null))
    w.set.onRow('11')
    w.t.platform.ui.answerModal(true)
    await settled()
    expect(w.t.platform.http.requestsTo(`POST ${ApiPaths.logout}`)[0].body).toEqual({})
    expect(w.t.session.isLogin()).toBe(false)
    expect(w.t.platform.storage.getItem('token')).toBe('')
    expect(w.t.platform.storage.getItem('userInfo')).toBe('')
    expect(w.t.native.names()).toContain('goToLogin')
    expect(w.paths()).toEqual([PagePaths.homeView])
    expect(w.t.platform.ui.loading.visible).toBe(false)
  })

  // A refusal is an answered request with a code other than 0 and brings its text in msg, while an
  // HTTP error brings it in detail. Without either, the fixed text is used. Comparing the whole
  // toast list also rules out a second notice for the same failure.
  it.each([
    ['a refusal', { data: { code: 1, msg: '服务繁忙' } }, ['服务繁忙']],
    ['a refusal without a text', { data: { code: 1 } }, ['退出登录失败，请稍后再试']],
    ['a 500 with a detail', { status: 500, data: { detail: '服务维护中' } }, ['服务维护中']],
    ['a 500 without a detail', { status: 500, data: {} }, ['退出登录失败，请稍后再试']],
    ['no answer', { networkError: true } as const, ['退出登录失败，请稍后再试']],
  ])('after %s keeps the rider logged in and says so', async (_, answer, toasts) => {
    const w = settingsWorld()
    await settled()
    w.t.platform.http.respond(`POST ${ApiPaths.logout}`, answer)
    w.set.onRow('11')
    w.t.platform.ui.answerModal(true)
    await settled()
    expect(w.t.session.isLogin()).toBe(true)
    expect(w.t.native.names()).not.toContain('goToLogin')
    expect(w.paths().at(-1)).toBe(PagePaths.setView)
    expect(w.t.platform.ui.toasts).toEqual(toasts)
    expect(w.t.platform.ui.loading.visible).toBe(false)
  })

  it('leaves an expired login to the re-login, without a second notice', async () => {
    const w = settingsWorld()
    await settled()
    // A 401 already raises the notice about the expired login, so the logout failure text must not
    // follow it.
    w.t.platform.http.respond(`POST ${ApiPaths.logout}`, { status: 401, data: {} })
    w.set.onRow('11')
    w.t.platform.ui.answerModal(true)
    await settled()
    expect(w.t.platform.ui.toasts).toEqual(['登陆失效，请重新登陆'])
  })

  // With no session there is nothing to end on the server, yet confirming still leads to the login
  // and back to home.
  it('for a rider who is not logged in goes to the login without a request', async () => {
    const w = settingsWorld({ loggedIn: false })
    w.set.onRow('11')
    w.t.platform.ui.answerModal(true)
    await settled()
    expect(w.t.platform.http.requests).toEqual([])
    expect(w.t.native.names()).toContain('goToLogin')
    expect(w.paths()).toEqual([PagePaths.homeView])
  })
})

describe('a closed settings page', () => {
  it('leaves nothing behind, even with a dialog, a face enrolment and a request open', async () => {
    // The answer "never" keeps the face request open for the whole test. With nothing stored the
    // rider counts as enrolled, so the tap below opens the delete question.
    const w = settingsWorld({ face: 'never', cacheBytes: 10 })
    w.set.onRow('2')
    w.t.platform.router.navigateBack()
    // The dialog is confirmed only after the page has closed, and this late confirmation must not
    // send the DELETE.
    w.t.platform.ui.answerModal(true)
    await w.probe.expectNothingLeft(w.page)
    expect(w.t.platform.http.requestsTo(`DELETE ${ApiPaths.userFace}`)).toEqual([])
  })

  it('ignores a face enrolment that ends after it closed', async () => {
    const w = settingsWorld({ face: ok({ status: 0 }), storage: { faceStatus: '0' } })
    await settled()
    w.set.onRow('2')
    w.t.platform.router.navigateBack()
    // The enrolment reports success to a page that is gone. Had it been accepted, faceStatus would
    // now be "1".
    w.t.native.respond('goToFaceSDK', { status: 1 })
    expect(w.t.platform.storage.getItem('faceStatus')).toBe('0')
    await w.probe.expectNothingLeft(w.page)
  })
})

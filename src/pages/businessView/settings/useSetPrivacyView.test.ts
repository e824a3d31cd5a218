/*
 * Follows the two permissions from the scripted native answers to the marks and the hint of the
 * privacy page. The page reads both on every show, and the notification state comes back through a
 * callback that may arrive late or after the page has closed. Answers differ in form by platform,
 * so iOS and android have their own tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { privacyWorld } from './settingsTestKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the permission states on iOS', () => {
  // On iOS "3" and "4" grant the location, while only "2" turns notifications on. The raw answers
  // are kept as texts beside the derived flags, and the hint is the reverse of the notification
  // mark.
  it.each([
    ['4', '2', true, true],
    ['3', '1', true, false],
    ['2', '2', false, true],
    ['1', '', false, false],
  ])('location %s and notifications %s', (location, noti, locationOn, notiOn) => {
    const { privacy } = privacyWorld({
      platform: 'ios',
      native: { authorizationStatus: location, notiStatus: noti },
    })
    expect(privacy.state.locationStatus).toBe(location)
    expect(privacy.state.notiStatus).toBe(noti)
    expect(privacy.state.show_location).toBe(locationOn)
    expect(privacy.notificationsOn()).toBe(notiOn)
    expect(privacy.state.show_sub_text).toBe(!notiOn)
  })
})

describe('the permission states on android', () => {
  // Off iOS the notification value is inverted: false means on. The text "2" is stored in
  // show_sub_text as it came, and since it is not false, the mark stays off.
  it.each([
    [true, false, true, true],
    [false, true, false, false],
    // An iOS-style answer is not a grant here.
    ['4', '2', false, false],
  ])('location %j and notifications-off %j', (location, noti, locationOn, notiOn) => {
    const { privacy } = privacyWorld({
      native: { authorizationStatus: location, notiStatus: noti },
    })
    expect(privacy.state.show_location).toBe(locationOn)
    expect(privacy.notificationsOn()).toBe(notiOn)
  })

  it('shows the hint until the notification state arrives', () => {
    // No notification answer is scripted, so the state keeps its starting value, which shows the
    // hint.
    const { privacy } = privacyWorld({ native: { authorizationStatus: true } })
    expect(privacy.notificationsOn()).toBe(false)
  })
})

describe('a trip to the system settings', () => {
  // iOS is called without an argument; elsewhere the row travels as a number, 0 for notifications
  // and 1 for location.
  it.each([
    ['ios', 'notification', []],
    ['ios', 'location', []],
    ['android', 'notification', [0]],
    ['android', 'location', [1]],
  ] as const)('on %s, the %s row opens them with %j', (platform, row, args) => {
    const { t, privacy } = privacyWorld({ platform, native: { authorizationStatus: false } })
    t.native.clear()
    privacy.openSet(row)
    expect(t.native.argsOf('openSet')).toEqual([args])
  })

  it('shows a permission granted there on return, without reopening the page', () => {
    const w = privacyWorld({ native: { authorizationStatus: false, notiStatus: true } })
    w.privacy.openSet('location')
    w.t.native.script.authorizationStatus = true
    w.t.native.script.notiStatus = false
    // Coming back from the covering page fires onShow again, and that is what picks up the changed
    // answers.
    w.coverAndReturn()
    expect(w.privacy.state.show_location).toBe(true)
    expect(w.privacy.notificationsOn()).toBe(true)
  })
})

it('hears no notification state after it closed', async () => {
  const w = privacyWorld({ native: { authorizationStatus: true } })
  w.t.platform.router.navigateBack()
  // An answer of false would switch the mark on if it were applied; the disposed scope makes the
  // callback return before it touches the state.
  w.t.native.respond('getNotiStatus', { noti_status: false })
  expect(w.privacy.notificationsOn()).toBe(false)
  await w.probe.expectNothingLeft(w.page)
})

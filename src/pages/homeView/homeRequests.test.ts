/*
 * Checks the home page's request functions against the fake HTTP layer, without opening a page.
 * Each test builds a world in which any request succeeds with the same data, calls the functions,
 * and then reads the recorded requests, the device storage or the collected answers. The clock is
 * faked because the pop-up limit depends on the date and because answers are delivered only when
 * the timers advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiPaths } from '../../../fixtures'
import { createTestServices, type TestServicesOptions } from '../../testing'
import { createHomeRequests } from './HomeView'
import { peoplesSquare } from './homeTestKit'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-10T12:00:00+08:00'))
})
afterEach(() => {
  vi.useRealTimers()
})

function world(opts: TestServicesOptions = {}) {
  // The options are spread last, so a test can replace the logged-in default, as the capacity test
  // does.
  const t = createTestServices({ loggedIn: true, ...opts })
  // The pattern matches every route; a test that needs another answer registers a more specific
  // route afterwards.
  t.platform.http.respond(/./, { data: { code: 0, data: { answered: true } } })
  return { t, home: createHomeRequests(t) }
}

describe('face status', () => {
  it('is asked once per installation, even when the first answer never came', async () => {
    const { t, home } = world()
    t.platform.http.respond(`GET ${ApiPaths.userFace}`, 'never')
    const answers: unknown[] = []
    home.requestFaceStatus((a) => answers.push(a))
    // The mark is written when the request is sent, not when it is answered. That is why the
    // second call sends nothing although the first is still pending.
    expect(t.platform.storage.getItem('hasFace')).toBe('1')
    home.requestFaceStatus((a) => answers.push(a))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.http.requestsTo(`GET ${ApiPaths.userFace}`)).toHaveLength(1)
    expect(answers).toEqual([])
  })
})

describe('pop-up messages', () => {
  it('are fetched at most once in a day, and again the next day', async () => {
    const { t, home } = world({ storage: { userLocationInfo: peoplesSquare } })
    const popup = () => t.platform.http.requestsTo(`GET ${ApiPaths.homePopup}`)
    home.requestScreenImageManage(() => {})
    home.requestScreenImageManage(() => {})
    // No time has to pass before this check, since a request is recorded as soon as it is sent.
    expect(popup()).toHaveLength(1)
    expect(popup()[0].query).toEqual({ city_name: '滨海市' })
    // Only 21 hours have passed, so the limit follows the calendar day and not a 24-hour span.
    vi.setSystemTime(new Date('2026-03-11T09:00:00+08:00'))
    home.requestScreenImageManage(() => {})
    expect(popup()).toHaveLength(2)
  })
})

describe('location report', () => {
  it.each([
    ['ios', 1],
    ['android', 2],
  ])('on %s sends from_id %s as a number', (platform, fromId) => {
    const { t, home } = world({ platform, storage: { userLocationInfo: peoplesSquare } })
    home.requestUserInfoReport()
    // toEqual tells 1 from "1", so a from_id sent as text would fail here.
    expect(t.platform.http.requestsTo(`POST ${ApiPaths.userInfoReport}`)[0].body).toEqual({
      city_name: '滨海市',
      lat: 30.0206,
      lng: 120.6003,
      from_id: fromId,
    })
  })
})

describe('without a stored position', () => {
  it('sends the requests with the city and coordinates left out', () => {
    const { t, home } = world()
    home.requestHomepageConfig(() => {})
    home.requestCarCapacityInfo(() => {})
    home.requestUserInfoReport()
    // The recorded requests stand in the order of the three calls above. toEqual treats a member
    // that is undefined like one that is absent, so either form passes, and from_id remains
    // because it does not depend on the position.
    const [config, capacity, report] = t.platform.http.requests
    expect(config.query).toEqual({})
    expect(capacity.body).toEqual({})
    expect(report.body).toEqual({ from_id: 2 })
  })
})

describe('capacity', () => {
  it('does nothing for a rider who is not logged in', () => {
    const { t, home } = world({ loggedIn: false })
    home.requestCarCapacityInfo(() => {})
    expect(t.platform.http.requests).toHaveLength(0)
  })
})

describe('answers', () => {
  it('hand the data to the callback unchanged, the version check with the platform', async () => {
    const { t, home } = world({ platform: 'ios' })
    const answers: unknown[] = []
    home.requsetVersionDownload((a) => answers.push(a))
    await vi.advanceTimersByTimeAsync(0)
    // The callback receives the inner data member, without the code that surrounds it in the
    // answer.
    expect(answers).toEqual([{ answered: true }])
    expect(t.platform.http.requests[0].query).toEqual({ platform: 'ios' })
  })
})

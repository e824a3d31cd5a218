/*
 * Covers the service centre from its opening state to the pages and the dialer it leads to. The
 * native permission answer and the system sizes are scripted when the world is made, because the
 * page reads them while it opens. Navigation is judged by the top of the page stack, and the
 * questions by the entry numbers that the selected category yields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { leakProbe } from '../../../testing/leaks'
import { PagePaths } from '../../paths'
import { PROBLEMS, SERVICE_HOTLINE, type ProblemCategory } from './serviceTexts'
import { serviceWorld } from './serviceTestKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Reduces each open page to its path and query, so that toEqual is not disturbed by whatever else
 * a stack entry holds.
 */
const topOf = (w: ReturnType<typeof serviceWorld>) =>
  w.t.platform.stack().map(({ path, query }) => ({ path, query }))

describe('the operating details card', () => {
  // What counts as a grant depends on the platform: true on android, the texts "3" and "4" on ios.
  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', '3', true],
    ['ios', '4', true],
    ['ios', '1', false],
    ['ios', '2', false],
    // A text answer on android or a truth value on ios is no grant.
    ['android', '3', false],
    ['ios', true, false],
  ])('on %s with the permission %j shows the area row: %s', (platform, status, shown) => {
    const w = serviceWorld({ platform, native: { authorizationStatus: status } })
    w.open(PagePaths.severView)
    expect(w.sever.state.isGetLocation).toBe(shown)
  })

  it('reads the permission once, at load', () => {
    const w = serviceWorld()
    w.open(PagePaths.severView)
    // The permission is withdrawn while another page covers this one. After the return the row is
    // still shown, and the call log holds the single read made at load.
    w.t.native.script.authorizationStatus = false
    w.open(PagePaths.problemsDetailsView, { index: 1 })
    w.t.platform.router.navigateBack()
    expect(w.sever.state.isGetLocation).toBe(true)
    expect(w.t.native.names()).toEqual(['getAuthorizationStatus'])
  })

  it.each([
    ['openCurrCityMap', PagePaths.currCityMapView],
    ['openOpenCity', PagePaths.openCityView],
  ] as const)('%s opens %s without a query', (handler, path) => {
    const w = serviceWorld()
    w.open(PagePaths.severView)
    w.sever[handler]()
    expect(topOf(w).at(-1)).toEqual({ path, query: {} })
  })
})

describe('the questions', () => {
  // The categories split the nine entries into runs of three, and problems() follows isSelect at
  // the moment it is called.
  it.each([
    ['1', [1, 2, 3]],
    ['2', [4, 5, 6]],
    ['3', [7, 8, 9]],
  ] as const)('category %s lists entries %j', (category, entries) => {
    const w = serviceWorld()
    w.open(PagePaths.severView)
    w.sever.selectTab(category as ProblemCategory)
    expect(w.sever.state.isSelect).toBe(category)
    expect(w.sever.problems().map((p) => p.index)).toEqual(entries)
  })

  it('starts on the first category and holds nine distinct questions', () => {
    const w = serviceWorld()
    w.open(PagePaths.severView)
    expect(w.sever.state.isSelect).toBe('1')
    // A Set keeps equal texts once, so a question repeated among nine entries would bring the size
    // down to 8.
    expect(new Set(PROBLEMS.map((p) => p.question)).size).toBe(9)
    expect(PROBLEMS.every((p) => p.question !== '' && p.answer !== '')).toBe(true)
  })

  it('opens the details of entry 5 from the second row of "订单问题"', () => {
    const w = serviceWorld()
    w.open(PagePaths.severView)
    w.sever.selectTab('2')
    // Row 1, counted from 0, of entries 4, 5 and 6 is entry 5. It arrives in the query as the text
    // "5" and sits at position 4 of PROBLEMS, since entries count from 1 and the array from 0.
    w.sever.openProblem(w.sever.problems()[1].index)
    expect(topOf(w).at(-1)).toEqual({ path: PagePaths.problemsDetailsView, query: { index: '5' } })
    expect(w.details.state.question).toBe(PROBLEMS[4].question)
  })
})

describe('the customer service line', () => {
  it('asks the dialer for the hotline on each tap', () => {
    const w = serviceWorld()
    w.open(PagePaths.severView)
    w.sever.callService()
    w.sever.callService()
    expect(w.t.platform.dialer.calls).toEqual([SERVICE_HOTLINE, SERVICE_HOTLINE])
  })

  it('places the list and the button above the bottom inset', () => {
    const w = serviceWorld({
      system: { windowHeight: 800, safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 } },
    })
    w.open(PagePaths.severView)
    // With a bottom inset of 34 the list height is 800 - 34 - 100 = 666, and the button stands at
    // 34 + 40 = 74.
    expect([w.sever.state.listHeight, w.sever.state.contactBottom]).toEqual([666, 74])
  })
})

it('leaves nothing behind when it closes', async () => {
  const w = serviceWorld()
  const probe = leakProbe(w.t)
  const page = w.open(PagePaths.severView)
  w.sever.selectTab('3')
  w.t.platform.router.reLaunch('/pages/homeView/homeView')
  await probe.expectNothingLeft(page)
})

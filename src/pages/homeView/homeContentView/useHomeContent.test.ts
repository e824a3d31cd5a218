/*
 * Tests the content panel's state logic without mounting a component: touches and operations go in
 * as plain calls, and the reactive state or the fake platform's page stack is read back. Most
 * cases start from a panel that has a position, because touches are ignored once the position is
 * lost. The pure shortcut rules and the opening of links are checked beside it. Timers are faked,
 * as a collapse finishes its redraw only after 1 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PagePaths } from '../../paths'
import { homeWorld, peoplesSquare, shortcuts } from '../homeTestKit'
import { expandedHeight } from './useHomeContent'
import {
  gridHeight,
  gridLayout,
  pagesOfFive,
  shortcutCellHeight,
  visibleShortcuts,
} from './shortcuts'
import { openMediaItem, openShortcut } from './mediaAction'
import { phoneSystemInfo } from '../../../platform/fake'

/**
 * The fake phone's bottom safe-area inset, which the layout adds to its heights: resting is 295 +
 * 34 = 329 px, without a position 175 + 34 = 209 px.
 */
const INSET = 34

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function panelWithPosition() {
  const w = homeWorld()
  w.open()
  w.panel.operations.setChildViewInfo(peoplesSquare)
  return w
}

/**
 * The first number is where the finger lands and the rest are moves. Each move is measured from
 * the landing point, not from the move before.
 */
function drag(w: ReturnType<typeof homeWorld>, ...ys: number[]) {
  const [first, ...moves] = ys
  w.panel.touchStart(first)
  for (const y of moves) w.panel.touchMove(y)
  w.panel.touchEnd()
}

describe('heights', () => {
  it('rests at 295 + inset with a position and shrinks to 175 + inset without one', () => {
    const w = panelWithPosition()
    expect(w.panel.state).toMatchObject({ contentViewHeight: 295 + INSET, addressText: '人民广场' })
    w.panel.operations.noGetLocation()
    expect(w.panel.state).toMatchObject({ contentViewHeight: 175 + INSET, isCanLocation: false })
  })

  // iOS takes the safe area's bottom edge as it is; other platforms take 32 px less, so 778
  // becomes 746.
  it.each([
    ['ios', 778],
    ['android', 746],
  ] as const)('expands on %s to %s', (platform, height) => {
    expect(expandedHeight(phoneSystemInfo({ platform }))).toBe(height)
  })

  it('keeps the expanded list when a new position arrives', () => {
    const w = panelWithPosition()
    drag(w, 500, 400)
    // A position sets the height and the address but leaves the choice of list alone.
    w.panel.operations.setChildViewInfo(peoplesSquare)
    expect(w.panel.state.showHomeListView).toBe(false)
    expect(w.panel.state.contentViewHeight).toBe(295 + INSET)
  })
})

describe('drag', () => {
  // The threshold is strict: 489 - 500 = -11 counts as a drag, -10 does not. In the third row the
  // move to 300 marks a drag, then 520 gives +20 and turns its direction to down, so the panel
  // ends collapsed.
  it.each([
    ['up by 11 px expands', [500, 489], false, 746],
    ['up by 10 px moves nothing', [500, 490], true, 295 + INSET],
    ['the last move decides', [500, 300, 520], true, 295 + INSET],
  ])('%s', (_, ys, collapsed, height) => {
    const w = panelWithPosition()
    drag(w, ...ys)
    expect(w.panel.state.showHomeListView).toBe(collapsed)
    expect(w.panel.state.contentViewHeight).toBe(height)
  })

  it('down collapses again and draws the collapsed grid anew', async () => {
    const w = panelWithPosition()
    drag(w, 500, 300)
    drag(w, 300, 500)
    expect(w.panel.state).toMatchObject({ showHomeListView: true, contentViewHeight: 295 + INSET })
    // Read before the clock moves, while the redraw is still pending; the next millisecond must
    // raise it by exactly one.
    const key = w.panel.state.collapsedGridKey
    await vi.advanceTimersByTimeAsync(1)
    expect(w.panel.state.collapsedGridKey).toBe(key + 1)
  })

  it('is blocked without a position', () => {
    const w = panelWithPosition()
    // Without a position touchStart, touchMove and touchEnd all return at once, so even a 400 px
    // drag changes nothing.
    w.panel.operations.noGetLocation()
    drag(w, 500, 100)
    expect(w.panel.state).toMatchObject({ showHomeListView: true, contentViewHeight: 175 + INSET })
  })

  it('a downward drag only scrolls a list that is scrolled down', () => {
    const w = panelWithPosition()
    drag(w, 500, 300)
    // An offset above 0 makes touchEnd leave the panel alone, since the gesture belongs to the
    // list. Back at offset 0 the same drag collapses it.
    w.panel.listScrolled(120)
    drag(w, 300, 500)
    expect(w.panel.state.contentViewHeight).toBe(746)
    w.panel.listScrolled(0)
    drag(w, 300, 500)
    expect(w.panel.state.contentViewHeight).toBe(295 + INSET)
  })

  it('a sideways video swipe moves nothing', () => {
    const w = panelWithPosition()
    w.panel.touchStart(500)
    w.panel.touchMove(420)
    // The finger also rose 80 px, enough to expand the panel. The 40 px sideways move passes the
    // 20 px banner limit, so touchEnd only clears the banner flag and stops there.
    w.panel.bannerMoved(-40)
    w.panel.touchEnd()
    expect(w.panel.state).toMatchObject({ showHomeListView: true, is_scroll_banner: false })
  })
})

describe('rows', () => {
  it('open route search with an empty record before any position', () => {
    const w = homeWorld()
    w.open()
    expect(w.panel.state.addressText).toBe('- - - -')
    w.panel.startRowDidClick()
    // The address record starts as an empty object, so the link carries "{}". Query values are
    // strings, which is why the 0 arrives as "0".
    expect(w.t.platform.stack().at(-1)).toEqual({
      path: PagePaths.routeSearchView,
      query: { isEndAddress: '0', addressInfo: '{}' },
    })
  })

  it('open route search for the destination with the position', () => {
    const w = panelWithPosition()
    w.panel.endRowDidClick()
    expect(w.t.platform.stack().at(-1)?.query).toEqual({
      isEndAddress: '1',
      addressInfo: JSON.stringify(peoplesSquare),
    })
  })

  it('"开启定位" asks the page to locate', () => {
    const w = homeWorld()
    w.open()
    const heard: string[] = []
    w.page.bus.on('startLocationSever', () => heard.push('startLocationSever'))
    w.panel.openLocationDidClick()
    expect(heard).toEqual(['startLocationSever'])
  })
})

describe('shortcuts', () => {
  // The rows cover each layout, with 3 and 5 as the upper bounds of theirs. A cell is 6 px taller
  // than its grid, but with no shortcuts it still keeps 70 px.
  it.each([
    [0, 'none', 0, 70],
    [1, 'single', 64, 70],
    [3, 'divided', 64, 70],
    [5, 'row', 86, 92],
    [7, 'swiper', 94, 100],
  ])('%s shortcuts: %s, %s px, cell %s px', (n, layout, height, cell) => {
    expect(gridLayout(n)).toBe(layout)
    expect(gridHeight(n)).toBe(height)
    expect(shortcutCellHeight(n)).toBe(cell)
  })

  it('seven shortcuts make two pages of five and two', () => {
    const w = panelWithPosition()
    w.panel.operations.set_function_area(shortcuts(7))
    expect(w.panel.state.commonly_banner.map((page) => page.length)).toEqual([5, 2])
    expect(pagesOfFive(visibleShortcuts(shortcuts(7)))).toHaveLength(2)
  })

  it('hides status 0 and opens only status 2 web addresses', () => {
    // Each entry meets a different rule: status 0 is hidden, status 1 is shown but opens nothing,
    // status 2 opens a full web address, and status 2 with a bare path is shown yet opens nothing.
    const area = {
      commonly_used: [
        { name: '隐藏', status: 0, url: 'https://m.test/0' },
        { name: '展示', status: 1, url: 'https://m.test/1' },
        { name: '打开', status: 2, url: 'https://m.test/2' },
        { name: '站内', status: 2, url: '/mobile/mall' },
      ],
    }
    expect(visibleShortcuts(area).map((s) => s.name)).toEqual(['展示', '打开', '站内'])
    const w = homeWorld()
    w.open()
    for (const item of area.commonly_used) openShortcut(w.page, item)
    // The first entry is the home page itself; after it just one page may follow, although all
    // four shortcuts were tapped.
    expect(w.t.platform.stack().slice(1)).toEqual([
      { path: PagePaths.norWebView, query: { url: 'https://m.test/2', is_internal: 'true' } },
    ])
  })

  it('an empty configuration gives none', () => {
    const w = panelWithPosition()
    w.panel.operations.set_function_area({})
    expect(w.panel.state.commonly_used_number).toBe(0)
  })
})

describe('media items', () => {
  it.each([
    ['an empty link opens nothing', { url_content: '' }, undefined],
    [
      'a web address opens the shared web page with its share record',
      { url_content: 'https://news.test/1', title: '新闻', share: 1, share_img: 'x', url_img: 'p' },
      {
        path: PagePaths.webView,
        query: {
          item: JSON.stringify({ title: '新闻', share: 1, share_img: 'x' }),
          url: 'https://news.test/1',
        },
      },
    ],
    [
      'a server path opens the server page',
      { url_content: '/mobile/article/1' },
      {
        path: PagePaths.norWebView,
        query: { url: 'http://base.test/mobile/article/1', is_internal: 'true' },
      },
    ],
  ])('%s', (_, item, opened) => {
    const w = homeWorld({ loggedIn: true, native: { netBaseUrl: 'http://base.test' } })
    w.open()
    openMediaItem(w.page, w.t, item)
    // Index 1 is the page above home. It is undefined when nothing was opened, which is what the
    // empty-link row expects.
    expect(w.t.platform.stack()[1]).toEqual(opened)
  })
})

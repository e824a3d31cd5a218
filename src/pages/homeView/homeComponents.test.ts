// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountInPage } from '../../testing/componentKit'
import { mediaOfACity, peoplesSquare, shortcuts } from './homeTestKit'
import HomeContentView from './homeContentView/HomeContentView.vue'
import HomeCapacityView from './homeContentView/HomeCapacityView.vue'
import HomeMediaBlock from './homeContentView/HomeMediaBlock.vue'
import HomeListView from './homeContentView/HomeListView.vue'
import HomeExpandedList from './homeContentView/HomeExpandedList.vue'
import PersonalCenterView from './personalCenterView/PersonalCenterView.vue'
import HomeCornerEntries from './personalCenterView/HomeCornerEntries.vue'
import type { HomeContentOperations } from './homeController'

// The content panel redraws its collapsed grid from a 1 ms timer, and the personal centre tests
// wait 300 ms, so the tests move a fake clock themselves instead of waiting in real time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Real timers come back after each test, so the faked clock does not leak into the next one.
  vi.useRealTimers()
})

/**
 * Drops all whitespace, so layout spaces and line breaks in the template do not matter: "在 - - - -
 * 上车" compares as "在----上车".
 */
const text = (s: string) => s.replace(/\s+/g, '')

describe('content panel', () => {
  it('reads "在 - - - - 上车" before a position and the place name after', async () => {
    const m = mountInPage(HomeContentView, { homePageArray: [] })
    expect(text(m.wrapper.find('.start').text())).toBe('在----上车')
    expect(m.wrapper.text()).toContain('输入目的地，即刻智慧出行')
    ;(m.wrapper.vm as unknown as HomeContentOperations).setChildViewInfo(peoplesSquare)
    // The operation has changed reactive state, but Vue writes it to the DOM on the next tick;
    // reading the text before that would still find the dashes.
    await m.wrapper.vm.$nextTick()
    expect(text(m.wrapper.find('.start').text())).toBe('在人民广场上车')
  })

  it('offers "开启定位" without a position', async () => {
    const m = mountInPage(HomeContentView, { homePageArray: [] })
    ;(m.wrapper.vm as unknown as HomeContentOperations).noGetLocation()
    await m.wrapper.vm.$nextTick()
    expect(m.wrapper.text()).toContain('无定位权限，请输入起点')
    // Listening has to begin before the click, or the event would be gone before anything records
    // it.
    m.heard('startLocationSever')
    // If no button carries this label the optional call does nothing, and the test then fails on
    // the empty event list rather than here.
    await m.wrapper
      .findAll('button')
      .find((b) => b.text() === '开启定位')
      ?.trigger('click')
    expect(m.events).toEqual(['startLocationSever'])
  })
})

describe('the panel dragged', () => {
  /** A finger on the panel moving from one height to another. */
  async function drag(m: ReturnType<typeof mountInPage>, from: number, to: number) {
    const panel = m.wrapper.get('section')
    await panel.trigger('touchstart', { touches: [{ pageY: from }] })
    await panel.trigger('touchmove', { touches: [{ pageY: to }] })
    await panel.trigger('touchend')
    // Runs the 1 ms timer that a collapse sets to bump the grid key. The async variant also lets
    // pending promises settle, so Vue has redrawn before the caller looks at the DOM.
    await vi.advanceTimersByTimeAsync(1)
  }
  // A list counts as hidden in two ways: it was never drawn, as the expanded one before the first
  // upward drag, or it is kept in the DOM with display none.
  const shown = (m: ReturnType<typeof mountInPage>, list: string) => {
    const el = m.wrapper.find(list)
    return el.exists() && (el.element as HTMLElement).style.display !== 'none'
  }

  it('shows one list and keeps the other, drawing the grid of the one it shows anew', async () => {
    const m = mountInPage(HomeContentView, { homePageArray: mediaOfACity })
    const panel = m.wrapper.vm as unknown as HomeContentOperations
    panel.setChildViewInfo(peoplesSquare)
    panel.set_function_area(shortcuts(3))
    await m.wrapper.vm.$nextTick()
    // The element itself is held, not its text, so the end of the test can tell a kept node from a
    // rebuilt one with equal content.
    const collapsedMedia = m.wrapper.get('.homeListView .media').element
    // The expanded list enters the DOM only with the first upward drag, which sets
    // expandedListDrawn.
    expect(m.wrapper.find('.expanded').exists()).toBe(false)

    const grids: Element[] = []
    // Two rounds are needed: the first creates the expanded list, and only the second shows that
    // its grid is rebuilt although the list itself was kept.
    for (let i = 0; i < 2; i++) {
      // From 500 to 300 is a move of -200 px, past the 10 px threshold and upward, so the panel
      // expands; the reverse drag below gives +200 and collapses it.
      await drag(m, 500, 300)
      expect([shown(m, '.homeListView'), shown(m, '.expanded')]).toEqual([false, true])
      grids.push(m.wrapper.get('.expanded .homeCapacityView').element)
      await drag(m, 300, 500)
      expect([shown(m, '.homeListView'), shown(m, '.expanded')]).toEqual([true, false])
      grids.push(m.wrapper.get('.homeListView .homeCapacityView').element)
    }
    // toBe compares identity: the media block must be the same node as before the four drags, so
    // hiding the list may not unmount it.
    expect(m.wrapper.get('.homeListView .media').element).toBe(collapsedMedia)
    // Four different elements, two per list, mean that each drag made a new grid. Reusing one grid
    // on the second round would leave fewer than four in the set.
    expect(new Set(grids).size).toBe(4)
    expect(m.wrapper.get('.homeListView').text()).toContain('入口3')
  })
})

describe('shortcut grid', () => {
  // One row for each of three layouts: a lone shortcut needs no divider, three have one between
  // neighbours, which makes two, and seven go into a swiper that uses pages instead of dividers.
  it.each([
    [1, 1, 0],
    [3, 3, 2],
    [7, 7, 0],
  ])('%s shortcuts show %s labels with %s dividers', (n, labels, dividers) => {
    const m = mountInPage(HomeCapacityView, { function_area: shortcuts(n) })
    expect(m.wrapper.findAll('.shortcut')).toHaveLength(labels)
    expect(m.wrapper.findAll('.divider')).toHaveLength(dividers)
    // Seven shortcuts fill pages of five and two, hence two dots. The constant 2 fits this table
    // only; eleven shortcuts would make three pages.
    expect(m.wrapper.findAll('.page-point')).toHaveLength(n > 5 ? 2 : 0)
  })
})

describe('video block', () => {
  const video = (count: number) => ({
    type: 'video',
    data: Array.from({ length: count }, (_, i) => ({ url_img: `v${i}.png`, title: `片${i}` })),
  })

  // A single video has nothing to page through and gets no dots; two get one dot each, whether or
  // not the list is expanded.
  it.each([
    [1, false, 0],
    [2, false, 2],
    [2, true, 2],
  ])('%s items (expanded %s) show %s dots', (count, expanded, dots) => {
    const m = mountInPage(HomeMediaBlock, { group: video(count), expanded })
    expect(m.wrapper.findAll('.page-point')).toHaveLength(dots)
  })

  it('plays an item with the native player', async () => {
    const m = mountInPage(HomeMediaBlock, { group: video(1) })
    await m.wrapper.find('[aria-label="播放 片0"]').trigger('click')
    // The native player receives the whole item, not just its address, in one call with one
    // argument.
    expect(m.t.native.argsOf('playVideo')).toEqual([[{ url_img: 'v0.png', title: '片0' }]])
  })
})

describe('media blocks of another city', () => {
  const shanghai = [
    { type: 'video', data: [{ url_img: 'v.png', url_content: 'http://v.test/1', title: '片' }] },
    { type: 'banner', data: [{ url_img: 'b.png', url_content: '/mobile/b', title: '横幅一' }] },
  ]
  const binhai = [
    { type: 'banner', data: [{ url_img: 'c.png', url_content: '/mobile/c', title: '横幅二' }] },
    { type: 'article', data: [{ title: '新线路开通', url_content: '/mobile/article/2' }] },
  ]
  // Reduces each block to its kind and text, so one comparison covers number, order and content.
  // The search for "media-" skips the plain "media" class. A banner draws its title as an
  // aria-label and not as text, which leaves the trailing space in "media-banner ".
  const drawn = (m: ReturnType<typeof mountInPage>) =>
    m.wrapper
      .findAll('.media')
      .map((b) => `${b.classes().find((c) => c.startsWith('media-'))} ${text(b.text())}`)

  it.each([HomeListView, HomeExpandedList])(
    'draws the new list in place of the old',
    async (view) => {
      const m = mountInPage(view, { homePageArray: shanghai, function_area: {}, count: 0 })
      // Both lists have two blocks, but the kinds differ at each position: video and banner become
      // banner and article. A block matched to its old place without regard to the new data would
      // show here.
      await m.wrapper.setProps({ homePageArray: binhai })
      expect(drawn(m)).toEqual(['media-banner ', 'media-article 新线路开通'])
      expect(m.wrapper.find('[aria-label="横幅二"]').exists()).toBe(true)
      expect(m.wrapper.find('[aria-label="横幅一"]').exists()).toBe(false)
    },
  )
})

describe('personal centre', () => {
  it('closes on a touch of the mask, not of the drawer', async () => {
    const m = mountInPage(PersonalCenterView, {}, { loggedIn: true })
    expect(m.wrapper.text()).toContain('138****0001')
    expect(m.wrapper.text()).toContain('Tolvi')
    m.heard('personViewClose')
    await m.wrapper.find('nav').trigger('touchstart')
    // The same wait is used for the drawer and the mask. Without it, a close that comes with a
    // delay would slip past the check for an empty event list.
    await vi.advanceTimersByTimeAsync(300)
    expect(m.events).toEqual([])
    await m.wrapper.find('[aria-label="关闭个人中心"]').trigger('touchstart')
    await vi.advanceTimersByTimeAsync(300)
    expect(m.events).toEqual(['personViewClose'])
  })

  it.each([
    ['行程订单', 'pages/businessView/orderListView'],
    ['积分商场', 'pages/businessView/integralMallView'],
    ['客服中心', 'pages/businessView/severView'],
    ['设置', 'pages/businessView/setView'],
  ])('"%s" opens %s', async (name, path) => {
    const m = mountInPage(PersonalCenterView)
    await m.wrapper
      .findAll('button')
      .find((b) => b.text() === name)
      ?.trigger('click')
    // The newest stack entry is the page just opened. If the label were not found nothing would be
    // clicked, and the path would not match.
    expect(m.t.platform.stack().at(-1)?.path).toBe(path)
  })
})

describe('corner entries', () => {
  it.each([
    [true, ['个人中心', '消息', '我的乘车码']],
    [false, ['个人中心', '消息']],
  ])('in an open city %s show %j', (isOpenCity, names) => {
    const m = mountInPage(HomeCornerEntries, { isOpenCity })
    // Compares the labels in drawing order, so a reordered entry fails as well as a missing one.
    expect(m.wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(names)
  })
})

/*
 * Drives page navigation on a fake platform and checks what it leaves behind: the stack of paths,
 * the order of lifecycle hooks, the log and the events heard. Pages are defined by path before
 * they are opened, because the definition registers the hooks that opening runs. Moves come either
 * through a page's own context, which is refused once that page is closed or covered, or through
 * `platform.router`, which acts on the stack as a whole. The platform is rebuilt before each case,
 * and cases about one move empty the recorded hooks just before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from './fake'
import type { PageContext } from './types'

const HOME = 'pages/homeView/homeView'
const SEARCH = 'pages/routeView/routeSearchView'
const SERVICE = 'pages/businessView/severView'
const PROBLEM = 'pages/businessView/problemsDetailsView'

/** Records every lifecycle hook of every page as "path-tail:hook"; `then` adds a page's own hooks. */
function recordLifecycle(
  platform: FakePlatform,
  paths: string[],
  then: Record<string, (ctx: PageContext) => void> = {},
): string[] {
  // The caller gets this same array and it goes on filling, so tests clear it with `seen.length =
  // 0`; a new array would record nothing.
  const seen: string[] = []
  for (const path of paths) {
    const name = path.split('/').at(-1)
    platform.definePage(path, (ctx) => {
      ctx.onLoad(() => seen.push(`${name}:load`))
      ctx.onShow(() => seen.push(`${name}:show`))
      ctx.onReady(() => seen.push(`${name}:ready`))
      ctx.onHide(() => seen.push(`${name}:hide`))
      ctx.onUnload(() => seen.push(`${name}:unload`))
      // Comes after the recording hooks, so "homeView:load" is noted before the page's own load
      // hook navigates away. The expected orders rely on this.
      then[path]?.(ctx)
    })
  }
  return seen
}

let platform: FakePlatform
beforeEach(() => {
  // Any path under `pages/` counts as registered, so cases can open pages they never defined;
  // anything else is `undefined`, an unknown page. Only the home page quits the app on back.
  platform = createFakePlatform({
    registry: (path) =>
      path === HOME
        ? { kind: 'native', titleBar: 'own', backQuitsApp: true }
        : path.startsWith('pages/')
          ? { kind: 'native', titleBar: 'default' }
          : undefined,
  })
})

describe('paths', () => {
  // Relative urls start from the folder of the page that navigates: from
  // `pages/businessView/severView`, both `./x` and a bare `x` mean `pages/businessView/x`. A
  // leading slash starts from the root, and the query is no part of the path.
  it.each([
    [HOME, '../routeView/routeSearchView', SEARCH],
    [SERVICE, './problemsDetailsView', PROBLEM],
    [SERVICE, 'problemsDetailsView', PROBLEM],
    [SEARCH, `/${HOME}`, HOME],
    [SEARCH, '../order/orderDeailsLineView?id=1', 'pages/order/orderDeailsLineView'],
  ])('from %s, %s opens %s', (from, url, opened) => {
    const page = platform.openPage(from)
    page.navigateTo(url)
    expect(platform.stack().map((p) => p.path)).toEqual([from, opened])
  })

  it.each([['../../../../elsewhere'], ['/src/secret'], ['../../static/logo']])(
    'logs %s as an unknown page and leaves the stack as it was',
    (url) => {
      const page = platform.openPage(HOME)
      expect(page.navigateTo(url)).toBeUndefined()
      page.redirectTo(url)
      page.reLaunch(url)
      // The path has to be checked before any page is unloaded: a relaunch that cleared the stack
      // first would leave nothing to stay on.
      expect(platform.stack().map((p) => p.path)).toEqual([HOME])
      const errors = platform.logs.filter((l) => l.level === 'error')
      // One error for each of the three refused moves.
      expect(errors).toHaveLength(3)
      expect(errors[0].text).toContain('no such page')
    },
  )
})

describe('query', () => {
  // Each value would break under some careless step: "a&b=c" splits if not encoded, "1+1" turns
  // into "1 1" under form decoding, and "100%" makes `decodeURIComponent` throw if decoded once
  // too often.
  const awkward = {
    ampersand: 'a&b=c',
    question: 'where?is=it',
    hash: '#top',
    percent: '100%',
    plus: '1+1',
    spaces: '  two  spaces ',
    quotes: `"double" 'single'`,
    chinese: '北京西站 (我的位置)',
    json: JSON.stringify({ poi_name: '人民广场&东', list: [1, 2], note: 'a=b?c#d' }),
    empty: '',
  }

  it('carries every record value whole', () => {
    platform.openPage(HOME).navigateTo({ url: '../routeView/routeSearchView', query: awkward })
    expect(platform.topPage()?.query).toEqual(awkward)
    expect(JSON.parse(platform.topPage()?.query.json ?? '')).toMatchObject({ note: 'a=b?c#d' })
  })

  it('decodes a percent-encoded url query and turns numbers and truth values into text', () => {
    const encoded = Object.entries(awkward)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')
    // The query in the url and the `query` object are merged into one. An undefined member must
    // not arrive as the text "undefined".
    platform.openPage(HOME).navigateTo({
      url: `../routeView/routeSearchView?${encoded}`,
      query: { count: 3, bookable: false, gone: undefined },
    })
    expect(platform.topPage()?.query).toEqual({ ...awkward, count: '3', bookable: 'false' })
  })

  it('keeps a stray percent sign as it stands', () => {
    // "50%" is not valid percent-encoding and `decodeURIComponent` throws on it. The failure stays
    // with that one value: `next` in the same query is still decoded.
    platform.openPage(HOME).navigateTo('../routeView/routeSearchView?rate=50%&next=%E4%B8%AD')
    expect(platform.topPage()?.query).toEqual({ rate: '50%', next: '中' })
  })
})

describe('lifecycle', () => {
  it('runs load, show and ready on open; hide when covered; show again when uncovered', () => {
    const seen = recordLifecycle(platform, [HOME, SEARCH])
    platform.openPage(HOME).navigateTo('../routeView/routeSearchView')
    platform.router.navigateBack({ animation: false })
    // The opener is hidden before the new page loads, and the closed page is unloaded before the
    // opener shows again. A page closed from the top gets unload without a hide first.
    expect(seen).toEqual([
      'homeView:load',
      'homeView:show',
      'homeView:ready',
      'homeView:hide',
      'routeSearchView:load',
      'routeSearchView:show',
      'routeSearchView:ready',
      'routeSearchView:unload',
      'homeView:show',
    ])
  })

  it('hides and shows only the top page as the app leaves and returns to the foreground', () => {
    const seen = recordLifecycle(platform, [HOME, SEARCH])
    platform.openPage(HOME).navigateTo('../routeView/routeSearchView')
    seen.length = 0
    platform.router.appHide()
    // The second hide in a row must not reach the page again, hence a single "hide" below.
    platform.router.appHide()
    platform.router.appShow()
    expect(seen).toEqual(['routeSearchView:hide', 'routeSearchView:show'])
  })

  // A page that moves on while it loads (a launch page sending the rider on) was never seen.
  it.each<[string, (ctx: PageContext) => void, string[], string[]]>([
    [
      'opens another page',
      (ctx) => ctx.navigateTo('../routeView/routeSearchView'),
      ['routeSearchView:load', 'routeSearchView:show', 'routeSearchView:ready', 'homeView:ready'],
      [HOME, SEARCH],
    ],
    [
      'redirects',
      (ctx) => ctx.redirectTo('../routeView/routeSearchView'),
      ['homeView:unload', 'routeSearchView:load', 'routeSearchView:show', 'routeSearchView:ready'],
      [SEARCH],
    ],
  ])('never shows a page that %s from its load hook', (_, move, after, stack) => {
    const seen = recordLifecycle(platform, [HOME, SEARCH], {
      [HOME]: (ctx) => ctx.onLoad(() => move(ctx)),
    })
    platform.router.navigateTo(`/${HOME}`)
    // The move runs inside the load hook, so the other page goes through its whole opening first.
    // When home is merely covered, its own opening then resumes, skips show and ends with ready;
    // when it was redirected away it is already unloaded and gets neither.
    expect(seen).toEqual(['homeView:load', ...after])
    expect(platform.stack().map((p) => p.path)).toEqual(stack)
  })

  it('shows a page that opened another from its load hook once that page is gone', () => {
    const seen = recordLifecycle(platform, [HOME, SEARCH], {
      [HOME]: (ctx) => ctx.onLoad(() => ctx.navigateTo('../routeView/routeSearchView')),
    })
    platform.router.navigateTo(`/${HOME}`)
    seen.length = 0
    platform.router.navigateBack()
    // This is home's first show: it was held back while the page was covered during load.
    expect(seen).toEqual(['routeSearchView:unload', 'homeView:show'])
  })

  it('passes the query to load', () => {
    const load = vi.fn()
    platform.definePage(SEARCH, (ctx) => ctx.onLoad(load))
    platform.openPage(SEARCH, { from: 'home' })
    expect(load).toHaveBeenCalledWith({ from: 'home' })
  })

  it('redirect unloads the top page only and the new page takes its place', () => {
    const seen = recordLifecycle(platform, [HOME, SERVICE, PROBLEM])
    platform.openPage(HOME).navigateTo('../businessView/severView')
    seen.length = 0
    platform.topPage()?.redirectTo('./problemsDetailsView')
    // Home stays covered throughout, so it gets neither show nor hide.
    expect(seen).toEqual([
      'severView:unload',
      'problemsDetailsView:load',
      'problemsDetailsView:show',
      'problemsDetailsView:ready',
    ])
    expect(platform.stack().map((p) => p.path)).toEqual([HOME, PROBLEM])
  })

  it('relaunch unloads every page, top first, then opens the page afresh', () => {
    const seen = recordLifecycle(platform, [HOME, SERVICE, PROBLEM])
    const home = platform.openPage(HOME)
    home.navigateTo('../businessView/severView')
    platform.topPage()?.navigateTo('./problemsDetailsView')
    seen.length = 0
    platform.router.reLaunch(`/${HOME}`)
    expect(seen).toEqual([
      'problemsDetailsView:unload',
      'severView:unload',
      'homeView:unload',
      'homeView:load',
      'homeView:show',
      'homeView:ready',
    ])
    expect(platform.stack()).toEqual([{ path: HOME, query: {} }])
    // The same path is on the stack again, but as a new page; a context kept from before the
    // relaunch does not stand for it.
    expect(platform.topPage()).not.toBe(home)
  })

  it('goes back several pages at once but never past the first', () => {
    platform.openPage(HOME).navigateTo('../businessView/severView')
    platform.topPage()?.navigateTo('./problemsDetailsView')
    platform.router.navigateBack({ delta: 2 })
    expect(platform.stack().map((p) => p.path)).toEqual([HOME])
    // Only the first page is left here, so a further back of any size leaves it in place.
    platform.router.navigateBack({ delta: 5 })
    expect(platform.stack().map((p) => p.path)).toEqual([HOME])
  })

  it('keeps a failing hook from stopping the others and logs it', () => {
    const show = vi.fn()
    platform.definePage(HOME, (ctx) => {
      // Each hook's failure is caught on its own: load throws, yet show still runs and the error
      // ends up in the log.
      ctx.onLoad(() => {
        throw new Error('boom')
      })
      ctx.onShow(show)
    })
    platform.openPage(HOME)
    expect(show).toHaveBeenCalledOnce()
    expect(platform.logText()).toContain('boom')
  })

  it('ignores navigation asked by a page that has closed', () => {
    const search = platform.openPage(HOME).navigateTo('../routeView/routeSearchView')
    expect(search).toBeDefined()
    const closed = platform.topPage() as PageContext
    platform.router.navigateBack()
    // A context can outlive its page, for instance in a late callback. Its moves are dropped with
    // a warning and do not act on the page now on top.
    closed.navigateTo('../order/orderDeailsLineView')
    expect(platform.stack().map((p) => p.path)).toEqual([HOME])
    expect(platform.logs.at(-1)?.level).toBe('warn')
  })
})

describe('a covered page', () => {
  // A late answer on a page under a web page must not act on the web page above it.
  it.each([
    ['go back', (p: PageContext) => p.navigateBack()],
    ['redirect', (p: PageContext) => p.redirectTo('./problemsDetailsView')],
    ['open a page', (p: PageContext) => p.navigateTo('./problemsDetailsView')],
    ['relaunch', (p: PageContext) => p.reLaunch(`/${HOME}`)],
  ])('cannot %s', (_, act) => {
    const home = platform.openPage(HOME)
    home.navigateTo('../businessView/severView')
    // The service page ends up in the middle, with home below it and a web page above, so a
    // wrongly allowed move would change the stack whichever end it touched.
    const service = platform.topPage() as PageContext
    service.navigateTo('../webView/norWebView')
    act(service)
    expect(platform.stack().map((p) => p.path)).toEqual([HOME, SERVICE, 'pages/webView/norWebView'])
    expect(platform.logs.at(-1)).toMatchObject({ level: 'warn' })
    expect(platform.logs.at(-1)?.text).toContain('covered page pages/businessView/severView')
  })

  it('lets the opener replace or close the page it opened, while that page is on top', () => {
    const home = platform.openPage(HOME)
    const opened = home.navigateTo('../businessView/severView')
    // The url is resolved from the opened page's folder, not the opener's: from home,
    // `./problemsDetailsView` would have meant `pages/homeView/problemsDetailsView`.
    opened?.redirectTo('./problemsDetailsView')
    expect(platform.stack().map((p) => p.path)).toEqual([HOME, PROBLEM])

    const problem = platform.topPage() as PageContext
    const search = problem.navigateTo('../routeView/routeSearchView')
    platform.topPage()?.navigateTo('../webView/webView')
    // Ignored, because a web page covers the search page. The hold itself stays good: the same
    // call works below once the web page is gone.
    search?.close()
    const covered = [HOME, PROBLEM, SEARCH, 'pages/webView/webView']
    expect(platform.stack().map((p) => p.path)).toEqual(covered)
    platform.router.navigateBack()
    search?.close()
    expect(platform.stack().map((p) => p.path)).toEqual([HOME, PROBLEM])
  })
})

describe('back key', () => {
  it.each([
    ['the home page, which quits', [HOME], 1, [HOME]],
    ['a page above home', [HOME, SEARCH], 0, [HOME]],
    ['the only page, not home', [SEARCH], 1, [SEARCH]],
  ])('on %s', (_, paths, exits, left) => {
    for (const path of paths) platform.openPage(path)
    platform.router.backKey()
    // The app exits when the top page is marked to quit or when no page lies below it; otherwise
    // the top page is closed and nothing exits. The exit is only counted here, so the stack stays
    // as it was.
    expect(platform.host.exits).toBe(exits)
    expect(platform.stack().map((p) => p.path)).toEqual(left)
  })
})

describe('event channel', () => {
  it('carries events both ways between opener and opened page', () => {
    const heard: unknown[] = []
    const fromOpener: unknown[] = []
    platform.definePage(SEARCH, (ctx) => {
      // Registered while the page is being set up, so it is in place before the opener gets its
      // end of the channel and sends.
      ctx.channel.on('poi', (p) => fromOpener.push(p))
      ctx.onLoad(() => ctx.channel.emit('picked', { poi_name: '人民广场' }))
    })
    const channel = platform
      .openPage(HOME)
      .navigateTo({ url: '../routeView/routeSearchView', events: { picked: (p) => heard.push(p) } })
    channel?.emit('poi', 'origin')
    expect(heard).toEqual([{ poi_name: '人民广场' }])
    expect(fromOpener).toEqual(['origin'])
  })

  it('delivers what the opener sent before the page listens', () => {
    const got: unknown[] = []
    const channel = platform.openPage(HOME).navigateTo('../routeView/routeSearchView')
    // Nobody listens yet, so the event has to be kept; it is handed over as soon as a listener for
    // that name is added.
    channel?.emit('x', 1)
    const late = platform.topPage() as PageContext
    late.channel.on('x', (p) => got.push(p))
    expect(got).toEqual([1])
  })

  it('goes quiet once the opened page closes', () => {
    const heard = vi.fn()
    const channel = platform
      .openPage(HOME)
      .navigateTo({ url: '../routeView/routeSearchView', events: { picked: heard } })
    const opened = platform.topPage() as PageContext
    const fromOpener = vi.fn()
    opened.channel.on('poi', fromOpener)
    platform.router.navigateBack()
    // Both ends are still held after the close, and each is tried: neither side may hear the other
    // any more.
    opened.channel.emit('picked', 1)
    channel?.emit('poi', 2)
    expect(heard).not.toHaveBeenCalled()
    expect(fromOpener).not.toHaveBeenCalled()
  })

  it('is not carried over a redirect unless the redirect gives events', () => {
    const heard = vi.fn()
    platform
      .openPage(HOME)
      .navigateTo({ url: '../businessView/severView', events: { done: heard } })
    platform.topPage()?.redirectTo('./problemsDetailsView')
    // Same event name, but the new page has a channel of its own and the opener's handler belonged
    // to the page that was replaced.
    platform.topPage()?.channel.emit('done', 'lost')
    expect(heard).not.toHaveBeenCalled()

    const again = vi.fn()
    platform.topPage()?.redirectTo({ url: './severView', events: { done: again } })
    platform.topPage()?.channel.emit('done', 'kept')
    expect(again).toHaveBeenCalledWith('kept')
  })
})

describe('page scope', () => {
  // The outer `beforeEach` runs first, so the platform already exists when the timers are swapped.
  // Page timers must therefore reach the global functions when they are set, not keep ones taken
  // at creation.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('leaves no timer, bus handler or channel listener behind a closed page', async () => {
    const tick = vi.fn()
    const located = vi.fn()
    platform.definePage(SEARCH, (ctx) => {
      ctx.onLoad(() => {
        ctx.scope.setInterval(tick, 10000)
        ctx.scope.setTimeout(tick, 500)
        // The native bus belongs to the platform and outlives the page. `on` returns the function
        // that removes the handler, and giving it to the scope ties the handler to the page's
        // life.
        ctx.scope.add(platform.nativeEvents.on('locationSuccess', located))
        ctx.channel.on('poi', tick)
      })
    })
    const channel = platform.openPage(HOME).navigateTo('../routeView/routeSearchView')
    await vi.advanceTimersByTimeAsync(10000)
    // One tick from the timeout at 500 ms and one from the interval's first round at 10000 ms.
    expect(tick).toHaveBeenCalledTimes(2)

    platform.router.navigateBack()
    await vi.advanceTimersByTimeAsync(60000)
    platform.nativeEvents.emit('locationSuccess', { maas_city: '上海' })
    channel?.emit('poi', 1)
    // The interval alone would have added six ticks in 60000 ms, and the channel listener shares
    // `tick`, so an unchanged count covers both.
    expect(tick).toHaveBeenCalledTimes(2)
    expect(located).not.toHaveBeenCalled()
    // The two counts also catch a handler or timer that is still held but happened not to fire.
    expect(platform.nativeEvents.listenerCount()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps a covered page alive: its timers go on under the page above', async () => {
    const tick = vi.fn()
    platform.definePage(HOME, (ctx) => ctx.onLoad(() => ctx.scope.setInterval(tick, 15000)))
    platform.openPage(HOME).navigateTo('../routeView/routeSearchView')
    await vi.advanceTimersByTimeAsync(30000)
    // The interval fires at 15000 and 30000 ms, though home has been covered from the start.
    expect(tick).toHaveBeenCalledTimes(2)
  })

  it('gives each page its own bus', () => {
    const first = platform.openPage(SEARCH)
    const second = platform.openPage(SEARCH)
    // Both pages have the same path, so the bus and the id belong to the single opening, not to
    // the path.
    expect(first.bus).not.toBe(second.bus)
    expect(first.id).not.toBe(second.id)
  })
})

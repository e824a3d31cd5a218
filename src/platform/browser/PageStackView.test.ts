// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { usePage } from '../inject'
import { phoneSystemInfo } from '../fake/system'
import type { PageOptions } from '../types'
import PageStackView from './PageStackView.vue'
import type { ViewLoad } from './usePageFrame'
import { createBrowserPlatform } from './index'

const HOME = 'pages/homeView/homeView'
const SERVICE = 'pages/businessView/severView'
const PROBLEM = 'pages/businessView/problemsDetailsView'
const BROKEN = 'pages/businessView/openCityView'
/**
 * Only a key here: the view under this path records itself as "problem". It has to differ from
 * PROBLEM, which is left without a view on purpose.
 */
const PROBLEM_LOADED = 'pages/businessView/setPrivacyView'

/**
 * A page with the 'default' bar gets its title drawn by the stack view, while the home page draws
 * its own bar. The tests rely on the difference when they look for an h1 in the upper frame.
 */
const registry: Record<string, PageOptions> = {
  [HOME]: { kind: 'native', titleBar: 'own', backQuitsApp: true },
  [SERVICE]: { kind: 'native', titleBar: 'default', title: '客服中心' },
  [PROBLEM]: { kind: 'native', titleBar: 'default', title: '问题详情' },
  [BROKEN]: { kind: 'native', titleBar: 'default', title: '目前已开放的城市' },
  [PROBLEM_LOADED]: { kind: 'native', titleBar: 'default', title: '隐私' },
}

/** A page view that records its lifecycle and shows its query. */
function recordingView(name: string, seen: string[]): Component {
  // Each creation of the component adds one "setup" entry, so counting those entries tells a page
  // that was kept from one that was drawn anew.
  return defineComponent({
    setup() {
      const page = usePage()
      seen.push(`${name}:setup`)
      page.onLoad((q) => seen.push(`${name}:load:${JSON.stringify(q)}`))
      page.onShow(() => seen.push(`${name}:show`))
      page.onHide(() => seen.push(`${name}:hide`))
      page.onUnload(() => seen.push(`${name}:unload`))
      // Shows the query's from value as text, so a test can see that the query had reached the
      // view by the time it was drawn.
      return () => h('p', `${name} ${page.query.from ?? ''}`)
    },
  })
}

/** A loader whose code has already come, as a page opened before leaves it. */
const alreadyLoaded = (view: Component) => Object.assign(async () => view, { loaded: view })

/** Which page frames are in view, bottom first. */
const inView = (wrapper: VueWrapper) =>
  wrapper.findAll('section.page').map((f) => (f.element as HTMLElement).style.display !== 'none')

/** Lets the tasks a page's opening queued run: its view's fetch, then its draw. */
const settle = () => vi.advanceTimersByTimeAsync(10)

/**
 * Every view writes to the one seen list, which is what lets a test check the order of events
 * across pages and not just within one.
 */
function setup() {
  const seen: string[] = []
  const exit = vi.fn()
  const platform = createBrowserPlatform({
    registry,
    exit,
    getSystemInfo: () => phoneSystemInfo(),
    fetch: vi.fn<typeof fetch>(),
    console: { info() {}, warn() {}, error() {} },
  })
  // Covers the ways a view can arrive: fetched, already loaded, or failing. PROBLEM has no entry,
  // so looking it up gives undefined.
  const views: Record<string, ViewLoad> = {
    [HOME]: async () => recordingView('home', seen),
    [SERVICE]: async () => recordingView('service', seen),
    [PROBLEM_LOADED]: alreadyLoaded(recordingView('problem', seen)),
    // The rejected promise is made only when the loader is called. Made up front, it would count
    // as an unhandled rejection in the tests that never open this page.
    [BROKEN]: () => Promise.reject(new Error('chunk failed')),
  }
  const wrapper = mount(PageStackView, {
    props: { platform, loadView: (path: string) => views[path] },
    attachTo: document.body,
  })
  return { platform, wrapper, seen, exit }
}

beforeEach(() => vi.useFakeTimers())
// Timers are global to the test file, so the real ones are put back before the next test sets up
// its own; clearing the body removes the screen that setup() attached.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('page stack view', () => {
  it('draws the page, then runs its lifecycle with its query', async () => {
    const { platform, wrapper, seen } = setup()
    // The router takes an object with a query as well as a plain address, which the other tests
    // use. A leading slash marks the address as absolute.
    platform.router.reLaunch({ url: `/${HOME}`, query: { from: '启动' } })
    await settle()
    expect(wrapper.text()).toContain('home 启动')
    // The view is created before its load and show callbacks run, because setup is where it
    // registers them.
    expect(seen).toEqual(['home:setup', 'home:load:{"from":"启动"}', 'home:show'])
  })

  it('keeps a covered page drawn but hidden, with a title bar on the page above', async () => {
    const { platform, wrapper, seen } = setup()
    platform.router.reLaunch(`/${HOME}`)
    await settle()
    // A relative address is resolved against the page on top: from pages/homeView/homeView,
    // "../businessView/severView" leads to pages/businessView/severView.
    platform.router.navigateTo('../businessView/severView')
    await settle()
    const frames = wrapper.findAll('section.page')
    expect(frames).toHaveLength(2)
    expect(frames[0].isVisible()).toBe(false)
    expect(frames[1].get('h1').text()).toBe('客服中心')

    await wrapper.get('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('section.page')).toHaveLength(1)
    // Home was hidden and shown again but set up only once, so whatever state it held survived
    // being covered.
    expect(seen.filter((s) => s === 'home:setup')).toHaveLength(1)
    // The first three entries are home's own setup, load and show. After them, home hides before
    // the service page is set up, and the service page unloads before home shows again. Leaving a
    // page for good reports unload with no hide before it.
    expect(seen.slice(3)).toEqual([
      'home:hide',
      'service:setup',
      'service:load:{}',
      'service:show',
      'service:unload',
      'home:show',
    ])
  })

  it('draws a view whose code is still to come in a task after the opening one', async () => {
    const { platform, seen } = setup()
    platform.router.reLaunch(`/${HOME}`)
    // Settles promises but leaves the fake clock where it is, so a draw queued as a timer task has
    // not run yet. That is the moment the empty list checks.
    await flushPromises()
    expect(seen).toEqual([])
    await settle()
    expect(seen).toEqual(['home:setup', 'home:load:{}', 'home:show'])
  })

  it('draws a loaded page opened over another a task later, the page below in view meanwhile', async () => {
    const { platform, wrapper, seen } = setup()
    platform.router.reLaunch(`/${HOME}`)
    await settle()
    platform.router.navigateTo(`/${PROBLEM_LOADED}`)
    await flushPromises()
    // Home is told to hide as soon as the router moves, although its frame stays in view until the
    // new page has been drawn.
    expect(seen.slice(3)).toEqual(['home:hide'])
    // Bottom first: home is still visible and the new page's frame exists but is hidden. After
    // settle() the two swap to [false, true].
    expect(inView(wrapper)).toEqual([true, false])
    await settle()
    expect(seen.slice(3)).toEqual(['home:hide', 'problem:setup', 'problem:load:{}', 'problem:show'])
    expect(inView(wrapper)).toEqual([false, true])
  })

  it('draws a loaded page that takes the place of the top one at once', async () => {
    const { platform, wrapper, seen } = setup()
    platform.router.reLaunch(`/${HOME}`)
    await settle()
    platform.router.navigateTo('../businessView/severView')
    await settle()
    // Replaces the service page instead of covering it, so the stack stays two deep and home
    // remains the hidden one below.
    platform.router.redirectTo(`/${PROBLEM_LOADED}`)
    // No settle() here, unlike the test above: with promises flushed and the clock unmoved, the
    // new page must already be set up and in view.
    await flushPromises()
    expect(seen).toContain('problem:setup')
    expect(inView(wrapper)).toEqual([false, true])
  })

  // A lookup that yields undefined and a loader that rejects must end in the same notice, each in
  // the frame of a page that did get onto the stack.
  it.each([
    ['has no view yet', PROBLEM],
    ['fails to load its view', BROKEN],
  ])('shows "该页面暂未开放" for a page that %s, and leads back', async (_, path) => {
    const { platform, wrapper } = setup()
    platform.router.reLaunch(`/${HOME}`)
    await settle()
    platform.router.navigateTo(`/${path}`)
    await settle()
    expect(wrapper.findAll('section.page')[1].text()).toContain('该页面暂未开放')
    await wrapper.get('.unavailable__back').trigger('click')
    await flushPromises()
    // Read from the router rather than the DOM, so it proves that the notice's button really took
    // the page off the stack.
    expect(platform.router.pages().map((p) => p.ctx.path)).toEqual([HOME])
  })

  it('draws toasts, loading and modals over the pages', async () => {
    // No page has been opened, so everything found below is drawn by the overlay alone.
    const { platform, wrapper } = setup()
    platform.ui.showLoading('正在加载...')
    platform.ui.showToast('网络异常')
    // The promise is kept, not awaited: it settles only once the modal is answered, and waiting
    // for it here would block the very click that answers it.
    const answer = platform.ui.showModal({ title: '提示', content: '确定退出登录？' })
    await flushPromises()
    expect(wrapper.get('[role="dialog"]').text()).toContain('确定退出登录？')
    expect(wrapper.text()).toContain('正在加载...')
    expect(wrapper.text()).toContain('网络异常')
    const confirm = wrapper.findAll('[role="dialog"] button').find((b) => b.text() === '确定')
    await confirm?.trigger('click')
    expect(await answer).toEqual({ confirm: true })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})

// The page stack, shared by the browser platform and the in-memory fake. A renderer mounts each
// page's view (whose setup registers the lifecycle hooks); the stack then runs load, show and
// ready, and hide, show and unload as pages cover and uncover one another.
import { createBus } from './bus'
import { createChannelPair, closedChannel, type ChannelPair } from './channel'
import { requestQuery, resolvePagePath, toOpenRequest } from './pageUrl'
import { createScope } from './scope'
import type {
  BackRequest,
  EventChannel,
  LifecycleHook,
  Logger,
  OpenRequest,
  OpenedPage,
  PageContext,
  PageEvents,
  PageOptions,
  Query,
  Router,
  Timers,
} from './types'

export type PageRegistry =
  Readonly<Record<string, PageOptions>> | ((path: string) => PageOptions | undefined)

export interface PageStackDeps {
  registry: PageRegistry
  /** Creates the page's view; resolves (or returns) once its setup has registered the hooks. */
  mount(ctx: PageContext, options: PageOptions): void | Promise<void>
  unmount(ctx: PageContext): void
  logger: Logger
  timers: Timers
  /** Leaves the app (the back key on a quitting or the last page). */
  exit(): void
}

export interface StackPage {
  ctx: PageContext
  options: PageOptions
}

export interface PageStack extends Router {
  /** Open pages, bottom first. */
  pages(): readonly StackPage[]
  /** Called after every change of the stack (for the renderer). */
  subscribe(listener: () => void): () => void
  /** The app went to the background: the top page hides with it. */
  appHide(): void
  /** The app came back: the top page shows again. */
  appShow(): void
}

interface Entry extends StackPage {
  /** What pages() hands out: one object for the page's whole life. */
  page: StackPage
  hooks: { [K in LifecycleHook]: Array<(query: Query) => void> }
  loaded: boolean
  shown: boolean
  closed: boolean
  channel?: ChannelPair
}

export function createPageStack(deps: PageStackDeps): PageStack {
  const { logger } = deps
  const stack: Entry[] = []
  const listeners = new Set<() => void>()
  let nextId = 1

  const lookup =
    typeof deps.registry === 'function'
      ? deps.registry
      : (path: string) => (deps.registry as Record<string, PageOptions>)[path]

  const top = (): Entry | undefined => stack[stack.length - 1]

  function changed(): void {
    for (const listener of [...listeners]) {
      try {
        listener()
      } catch (err) {
        logger.error('page stack listener failed', err)
      }
    }
  }

  function run(entry: Entry, hook: LifecycleHook): void {
    for (const fn of [...entry.hooks[hook]]) {
      try {
        fn(entry.ctx.query)
      } catch (err) {
        logger.error(`page ${entry.ctx.path} ${hook} failed`, err)
      }
    }
  }

  function activate(entry: Entry | undefined): void {
    // Only the top page shows: one that opened another from its load hook is already covered
    // when load returns, and shows first when that page goes.
    if (!entry || !entry.loaded || entry.shown || entry.closed || top() !== entry) return
    entry.shown = true
    run(entry, 'show')
  }

  function deactivate(entry: Entry | undefined): void {
    if (!entry || !entry.shown) return
    entry.shown = false
    run(entry, 'hide')
  }

  function close(entry: Entry): void {
    entry.closed = true
    entry.shown = false
    run(entry, 'unload')
    entry.channel?.close()
    try {
      entry.ctx.scope.dispose()
    } catch (err) {
      logger.error(`page ${entry.ctx.path} left a failing stop`, err)
    }
    try {
      deps.unmount(entry.ctx)
    } catch (err) {
      logger.error(`page ${entry.ctx.path} unmount failed`, err)
    }
  }

  function resolve(from: Entry | undefined, req: OpenRequest) {
    const path = resolvePagePath(from?.ctx.path, req.url)
    const options = path === undefined ? undefined : lookup(path)
    if (path === undefined || !options) {
      logger.error('no such page', req.url, 'from', from?.ctx.path ?? '/')
      return undefined
    }
    return { path, options }
  }

  function start(entry: Entry): void {
    let mounted: void | Promise<void> = undefined
    try {
      mounted = deps.mount(entry.ctx, entry.options)
    } catch (err) {
      logger.error(`page ${entry.ctx.path} mount failed`, err)
    }
    const begin = () => {
      if (entry.closed) return
      entry.loaded = true
      run(entry, 'load')
      activate(entry)
      if (!entry.closed) run(entry, 'ready')
    }
    if (mounted instanceof Promise) {
      mounted.then(begin, (err: unknown) => {
        logger.error(`page ${entry.ctx.path} mount failed`, err)
        begin()
      })
    } else begin()
  }

  function create(path: string, options: PageOptions, req: OpenRequest, channel?: ChannelPair) {
    const hooks: Entry['hooks'] = { load: [], show: [], ready: [], hide: [], unload: [] }
    const scope = createScope(deps.timers)
    const id = nextId++
    const entry = {} as Entry
    // A closed page, or one covered by another, may not move the stack: its late answers would
    // act on whatever page lies above it.
    const guard =
      <A extends unknown[], R>(name: string, fn: (...args: A) => R, fallback: R) =>
      (...args: A): R => {
        if (entry.closed || top() !== entry) {
          const why = entry.closed ? 'closed' : 'covered'
          logger.warn(`${why} page ${path} asked to ${name}; ignored`)
          return fallback
        }
        return fn(...args)
      }
    const ctx: PageContext = {
      id,
      path,
      query: requestQuery(req),
      scope,
      bus: createBus<PageEvents>((err) => logger.error(`page ${path} event handler failed`, err)),
      channel: channel ? scopedChannel(channel.opened, scope) : closedChannel,
      onLoad: (fn) => void hooks.load.push(fn),
      onShow: (fn) => void hooks.show.push(fn),
      onReady: (fn) => void hooks.ready.push(fn),
      onHide: (fn) => void hooks.hide.push(fn),
      onUnload: (fn) => void hooks.unload.push(fn),
      listen: (source, event, handler) => scope.listen(source, event, handler),
      navigateTo: guard('navigateTo', (r) => navigateTo(entry, r), undefined),
      redirectTo: guard('redirectTo', (r) => redirectTo(entry, r), undefined),
      reLaunch: guard('reLaunch', (r) => reLaunch(entry, r), undefined),
      navigateBack: guard('navigateBack', (r?: BackRequest) => navigateBack(r), undefined),
    }
    Object.assign(entry, {
      ctx,
      options,
      page: Object.freeze({ ctx, options }),
      hooks,
      loaded: false,
      shown: false,
      closed: false,
      channel,
    })
    return entry
  }

  function navigateTo(from: Entry | undefined, raw: OpenRequest | string) {
    const req = toOpenRequest(raw)
    const target = resolve(from, req)
    if (!target) return undefined
    const pair = createChannelPair(req.events, (err) => logger.error('channel handler failed', err))
    const entry = create(target.path, target.options, req, pair)
    deactivate(top())
    stack.push(entry)
    changed()
    start(entry)
    return openedPage(pair.opener, entry.ctx)
  }

  function replaceTop(from: Entry | undefined, raw: OpenRequest | string, all: boolean): void {
    const req = toOpenRequest(raw)
    const target = resolve(from, req)
    if (!target) return
    const count = all ? stack.length : Math.min(stack.length, 1)
    for (const entry of stack.splice(stack.length - count, count).reverse()) close(entry)
    const pair = req.events
      ? createChannelPair(req.events, (err) => logger.error('channel handler failed', err))
      : undefined
    const entry = create(target.path, target.options, req, pair)
    stack.push(entry)
    changed()
    start(entry)
  }

  function redirectTo(from: Entry | undefined, req: OpenRequest | string): void {
    replaceTop(from, req, false)
  }

  function reLaunch(from: Entry | undefined, req: OpenRequest | string): void {
    replaceTop(from, req, true)
  }

  function navigateBack(req?: BackRequest): void {
    const delta = Math.max(1, Math.floor(req?.delta ?? 1))
    const count = Math.min(delta, stack.length - 1)
    if (count <= 0) return
    for (const entry of stack.splice(stack.length - count, count).reverse()) close(entry)
    changed()
    activate(top())
  }

  return {
    navigateTo: (req) => navigateTo(top(), req),
    redirectTo: (req) => redirectTo(top(), req),
    reLaunch: (req) => reLaunch(top(), req),
    navigateBack,
    backKey() {
      const current = top()
      if (!current || current.options.backQuitsApp || stack.length === 1) deps.exit()
      else navigateBack()
    },
    pages: () => stack.map((entry) => entry.page),
    appHide: () => deactivate(top()),
    appShow: () => activate(top()),
    subscribe(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}

/** The opener's hold on a page it opened; acting on it goes through that page's own guard. */
function openedPage(channel: EventChannel, opened: PageContext): OpenedPage {
  return {
    emit: (event, payload) => channel.emit(event, payload),
    on: (event, handler) => channel.on(event, handler),
    redirectTo: (req) => opened.redirectTo(req),
    close: () => opened.navigateBack(),
  }
}

/** The opened page's end of its channel; its listeners end with the page. */
function scopedChannel(channel: EventChannel, scope: PageContext['scope']): EventChannel {
  return {
    emit: (event, payload) => channel.emit(event, payload),
    on: (event, handler) => scope.add(channel.on(event, handler)),
  }
}

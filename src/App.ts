// The app object: platform settings, the page registry and the launch, show and hide hooks.
import type { Component } from 'vue'
import { clearStaleLoginGuard } from './util/api'
import { AppSettings } from './appSettings'
import { PagePaths, type PagePath } from './pages/paths'
import { ZEMBA_MAP_MODULE } from './native/types'
import type { PageOptions } from './platform/types'
import type { Services } from './services'

export { AppSettings }

/** Loads a page's view; `loaded` holds it once it has come. */
interface ViewLoader {
  (): Promise<Component>
  loaded?: Component
}

export interface PageRegistryEntry extends PageOptions {
  path: PagePath
  /** Loads the page's view, in a chunk of its own; absent while the page has no view yet. */
  view?: ViewLoader
}

/** A page's chunk, fetched once: the first call starts it, later ones share it (a failed fetch
 * is tried again by the next call). */
function lazy(load: () => Promise<{ default: Component }>): ViewLoader {
  let view: Promise<Component> | undefined
  const loader: ViewLoader = () =>
    (view ??= load().then(
      (module) => (loader.loaded = module.default),
      (err: unknown) => {
        view = undefined
        throw err
      },
    ))
  return loader
}

const own = { titleBar: 'own' } as const
const titled = (title: string) => ({ titleBar: 'default', title }) as const

/** Every page of the app, in registry order; the first is the entry page. */
export const pageRegistry: readonly PageRegistryEntry[] = [
  {
    path: PagePaths.homeView,
    kind: 'native',
    ...own,
    backQuitsApp: true,
    view: lazy(() => import('./pages/homeView/homeView.vue')),
  },
  {
    path: PagePaths.qrcodeView,
    kind: 'web',
    ...titled(''),
    view: lazy(() => import('./pages/businessView/qrcodeView.vue')),
  },
  {
    path: PagePaths.severView,
    kind: 'native',
    ...titled('客服中心'),
    view: lazy(() => import('./pages/businessView/severView.vue')),
  },
  {
    path: PagePaths.orderListView,
    kind: 'web',
    ...titled('订单列表'),
    view: lazy(() => import('./pages/businessView/orderListView.vue')),
  },
  {
    path: PagePaths.integralMallView,
    kind: 'web',
    ...titled('积分商城'),
    view: lazy(() => import('./pages/businessView/integralMallView.vue')),
  },
  {
    path: PagePaths.messagesView,
    kind: 'web',
    ...titled('消息中心'),
    view: lazy(() => import('./pages/businessView/messagesView.vue')),
  },
  {
    path: PagePaths.setView,
    kind: 'native',
    ...titled('设置'),
    view: lazy(() => import('./pages/businessView/setView.vue')),
  },
  {
    path: PagePaths.routeSearchView,
    kind: 'native',
    ...own,
    view: lazy(() => import('./pages/routeView/routeSearchView.vue')),
  },
  {
    path: PagePaths.routeDetailsLineView,
    kind: 'native',
    ...own,
    view: lazy(() => import('./pages/routeView/routeDetailsLineView.vue')),
  },
  {
    path: PagePaths.webView,
    kind: 'native',
    ...own,
    view: lazy(() => import('./pages/webView/webView.vue')),
  },
  {
    path: PagePaths.norWebView,
    kind: 'web',
    ...titled(''),
    view: lazy(() => import('./pages/webView/norWebView.vue')),
  },
  {
    path: PagePaths.videoView,
    kind: 'native',
    ...own,
    title: '',
    view: lazy(() => import('./pages/videoView/videoView.vue')),
  },
  {
    path: PagePaths.problemsDetailsView,
    kind: 'native',
    ...titled('问题详情'),
    view: lazy(() => import('./pages/businessView/problemsDetailsView.vue')),
  },
  {
    path: PagePaths.openCityView,
    kind: 'native',
    ...titled('目前已开放的城市'),
    view: lazy(() => import('./pages/businessView/openCityView.vue')),
  },
  {
    path: PagePaths.currCityMapView,
    kind: 'native',
    ...titled('当前城市运营区域'),
    view: lazy(() => import('./pages/businessView/currCityMapView.vue')),
  },
  {
    path: PagePaths.setPrivacyView,
    kind: 'native',
    ...titled('隐私处理'),
    view: lazy(() => import('./pages/businessView/setPrivacyView.vue')),
  },
  {
    path: PagePaths.orderDeailsLineView,
    kind: 'native',
    ...own,
    view: lazy(() => import('./pages/order/orderDeailsLineView.vue')),
  },
  {
    path: PagePaths.orderConfirmView,
    kind: 'web',
    ...titled('确认行程'),
    view: lazy(() => import('./pages/order/orderConfirmView.vue')),
  },
]

/** The registry as the page stack takes it: path → window options. */
export function pageOptionsByPath(): Record<string, PageOptions> {
  return Object.fromEntries(
    pageRegistry.map(({ path, view: _view, ...options }) => [path, options]),
  )
}

/** The loader of a page's view, or undefined while the page has no view yet. */
export function loadView(path: string): ViewLoader | undefined {
  const bare = path.replace(/^\//, '')
  return pageRegistry.find((page) => page.path === bare)?.view
}

export interface AppShell {
  readonly settings: typeof AppSettings
  readonly pages: readonly PageRegistryEntry[]
  onLaunch(): void
  onShow(): void
  onHide(): void
}

export function createAppShell(services: Services): AppShell {
  const { platform, native, session } = services
  return {
    settings: AppSettings,
    pages: pageRegistry,
    onLaunch() {
      clearStaleLoginGuard(platform.storage)
      session.loginSuccess()
      native[ZEMBA_MAP_MODULE].startQXRMapManager()
      platform.orientation.lock(AppSettings.orientation)
      platform.logger.info('App Launch')
    },
    onShow() {
      platform.appBus.emit('app_show')
      platform.logger.info('App Show')
    },
    onHide() {
      platform.logger.info('App Hide')
    },
  }
}

import { markRaw, ref, shallowRef, type Component } from 'vue'
import type { StackPage } from '../pageStack'
import type { Logger } from '../types'
import type { PageViews } from './pageViews'

/** Fetches a page's view (once); `loaded` holds it once it has come. */
export interface ViewLoad {
  (): Promise<Component>
  readonly loaded?: Component
}

/** The loader of a page's view, or undefined while the page has no view. */
export type ViewLoader = (path: string) => ViewLoad | undefined

export interface PageFrameDeps {
  page: StackPage
  loadView: ViewLoader
  views: PageViews
  logger: Logger
  /** Draw the view in a task after the one that opened the page, the page below staying in view. */
  drawLater?: boolean
  /** The view (or the "not available" screen) has been drawn. */
  onDrawn?: () => void
}

/** One page of the stack: its view, loaded when the page first opens, or "not available". */
export function usePageFrame({
  page,
  loadView,
  views,
  logger,
  drawLater = false,
  onDrawn,
}: PageFrameDeps) {
  const view = shallowRef<Component>()
  const missing = ref(false)
  const loader = loadView(page.ctx.path)
  const { scope } = page.ctx
  const show = (component: Component) => (view.value = markRaw(component))
  if (!loader) missing.value = true
  else if (loader.loaded && drawLater) {
    const loaded = loader.loaded
    scope.setTimeout(() => show(loaded), 0)
  } else if (loader.loaded) show(loader.loaded)
  else {
    // The tap that opened the page, fetching the view's code, running that code and drawing the
    // view are each enough for a task of their own on a slow phone; done in one, they would
    // hold the screen still. A page closed meanwhile draws nothing.
    scope.setTimeout(() => {
      loader().then(
        (component) => scope.setTimeout(() => show(component), 0),
        (err: unknown) => {
          logger.error('page view failed to load', page.ctx.path, err)
          missing.value = true
        },
      )
    }, 0)
  }
  return {
    view,
    missing,
    defaultBar: page.options.titleBar === 'default',
    title: page.options.title ?? '',
    /** The view (or the "not available" screen) is drawn: the page's lifecycle may start. */
    drawn: () => {
      views.mounted(page.ctx.id)
      onDrawn?.()
    },
    back: () => page.ctx.navigateBack(),
  }
}

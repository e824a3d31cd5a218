import { markRaw, ref, shallowRef, type Component } from 'vue'
import type { StackPage } from '../pageStack'
import type { Logger } from '../types'
import type { PageViews } from './pageViews'

/** The loader of a page's view, or undefined while the page has no view. */
export type ViewLoader = (path: string) => (() => Promise<Component>) | undefined

export interface PageFrameDeps {
  page: StackPage
  loadView: ViewLoader
  views: PageViews
  logger: Logger
}

/** One page of the stack: its view, loaded when the page first opens, or "not available". */
export function usePageFrame({ page, loadView, views, logger }: PageFrameDeps) {
  const view = shallowRef<Component>()
  const missing = ref(false)
  const loader = loadView(page.ctx.path)
  if (!loader) missing.value = true
  else {
    loader().then(
      (component) => (view.value = markRaw(component)),
      (err: unknown) => {
        logger.error('page view failed to load', page.ctx.path, err)
        missing.value = true
      },
    )
  }
  return {
    view,
    missing,
    defaultBar: page.options.titleBar === 'default',
    title: page.options.title ?? '',
    /** The view (or the "not available" screen) is drawn: the page's lifecycle may start. */
    drawn: () => views.mounted(page.ctx.id),
    back: () => page.ctx.navigateBack(),
  }
}

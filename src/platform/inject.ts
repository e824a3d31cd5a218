import { inject, type InjectionKey } from 'vue'
import type { PageContext } from './types'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** The page a component is drawn in. */
export function usePage(): PageContext {
  const page = inject(PAGE_CONTEXT)
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

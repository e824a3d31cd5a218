import { computed, onScopeDispose, shallowRef } from 'vue'
import type { PageStack, StackPage } from '../pageStack'

/** The open pages as reactive state: every one stays drawn, only the top one is visible. */
export function usePageStackView(router: PageStack) {
  const pages = shallowRef<readonly StackPage[]>(router.pages())
  onScopeDispose(router.subscribe(() => (pages.value = router.pages())))
  const topId = computed(() => pages.value.at(-1)?.ctx.id)
  const canGoBack = computed(() => pages.value.length > 1)
  return { pages, topId, canGoBack }
}

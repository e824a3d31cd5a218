import { computed, onScopeDispose, shallowReactive, shallowRef } from 'vue'
import type { PageStack, StackPage } from '../pageStack'
import type { ViewLoader } from './usePageFrame'

/**
 * The open pages as reactive state: every one stays drawn, only one is visible: the top one, or,
 * while a page opened over it waits a task to draw its already loaded view, the page below. The
 * tap that opened it then ends with a frame of its own instead of drawing the whole new page.
 */
export function usePageStackView(router: PageStack, loadView: ViewLoader) {
  const pages = shallowRef<readonly StackPage[]>(router.pages())
  const drawn = shallowReactive(new Set<number>())
  const drawLater = shallowReactive(new Set<number>())

  onScopeDispose(
    router.subscribe(() => {
      const before = pages.value
      const next = router.pages()
      const previousTop = before.at(-1)
      for (const [i, page] of next.entries()) {
        if (before.includes(page) || i === 0 || next[i - 1] !== previousTop) continue
        if (drawn.has(previousTop.ctx.id) && loadView(page.ctx.path)?.loaded)
          drawLater.add(page.ctx.id)
      }
      const open = new Set(next.map((p) => p.ctx.id))
      for (const set of [drawn, drawLater]) for (const id of set) if (!open.has(id)) set.delete(id)
      pages.value = next
    }),
  )

  const shownId = computed(() => {
    for (let i = pages.value.length - 1; i >= 0; i--) {
      const { id } = pages.value[i].ctx
      if (drawn.has(id) || !drawLater.has(id)) return id
    }
    return undefined
  })
  const canGoBack = computed(() => pages.value.length > 1)
  return {
    pages,
    shownId,
    canGoBack,
    drawLater: (id: number) => drawLater.has(id),
    drawnPage: (id: number) => void drawn.add(id),
  }
}

// Between the page stack and the Vue renderer: the stack waits until a page's view has been set
// up (its hooks registered) before it runs load, show and ready.
import type { PageContext } from '../types'

export interface PageViews {
  mount(ctx: PageContext): Promise<void>
  unmount(ctx: PageContext): void
  /** The renderer has drawn the page's view (or its "not available" screen). */
  mounted(id: number): void
}

export function createPageViews(): PageViews {
  const waiting = new Map<number, () => void>()
  return {
    mount: (ctx) => new Promise<void>((resolve) => waiting.set(ctx.id, resolve)),
    unmount: (ctx) => void waiting.delete(ctx.id),
    mounted(id) {
      waiting.get(id)?.()
      waiting.delete(id)
    },
  }
}

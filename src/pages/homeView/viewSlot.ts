// A component reference the page calls into. Vue fills it when the component is drawn, which can
// be after the page's first calls (load runs as the page is created), so calls wait for it.
export interface ViewSlot<T> {
  set(view: T | null | undefined): void
  call(fn: (view: T) => void): void
  readonly current: T | undefined
}

export function createViewSlot<T>(): ViewSlot<T> {
  let view: T | undefined
  const waiting: ((view: T) => void)[] = []
  return {
    set(next) {
      view = next ?? undefined
      if (!view) return
      const calls = waiting.splice(0)
      for (const fn of calls) fn(view)
    },
    call(fn) {
      if (view) fn(view)
      else waiting.push(fn)
    },
    get current() {
      return view
    },
  }
}

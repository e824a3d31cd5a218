// A component the page calls into. Vue fills the slot when the component is drawn, which can be
// after the page's first calls (load runs as the page is created), so calls wait for it. Only the
// latest call of each operation waits: the component is a setter surface, and an older call of
// the same operation would only be overwritten. The queue and the component go with the scope.
import type { ComponentPublicInstance } from 'vue'
import type { Scope } from './types'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any argument list of an operation
type Operation = (...args: any[]) => unknown

/** The names of a component's operations. */
export type OperationOf<T> = {
  [K in keyof T]-?: T[K] extends Operation ? K : never
}[keyof T] &
  string

type Args<T, K extends OperationOf<T>> = T[K] extends Operation ? Parameters<T[K]> : never

/** What Vue hands a function template ref: the component's instance or the element, or null. */
export type TemplateRefValue = Element | ComponentPublicInstance | null

export interface ViewSlot<T> {
  set(view: T | null | undefined): void
  /** The template ref of the component that exposes T: `<OrderHeaderView :ref="slot.ref" />`. */
  readonly ref: (el: TemplateRefValue) => void
  call<K extends OperationOf<T>>(operation: K, ...args: Args<T, K>): void
  readonly current: T | undefined
  /** Operations waiting for the component. */
  readonly waiting: number
}

export function createViewSlot<T>(scope: Scope): ViewSlot<T> {
  let view: T | undefined
  // A Map keeps call order; a repeated operation moves to the end with its latest arguments.
  const queue = new Map<string, unknown[]>()
  scope.add(() => {
    queue.clear()
    view = undefined
  })

  const invoke = (target: T, operation: string, args: unknown[]) =>
    (target[operation as keyof T] as Operation).apply(target, args)

  const slot: ViewSlot<T> = {
    set(next) {
      if (scope.disposed) return
      view = next ?? undefined
      if (!view) return
      const calls = [...queue]
      queue.clear()
      for (const [operation, args] of calls) invoke(view, operation, args)
    },
    call(operation, ...args) {
      if (scope.disposed) return
      if (view) {
        invoke(view, operation, args)
        return
      }
      queue.delete(operation)
      queue.set(operation, args)
    },
    get current() {
      return view
    },
    // Vue passes a function ref the instance without its type; the template binds the slot to
    // the component that exposes T, so this is the one place that asserts it.
    ref: (el) => slot.set(el as T | null),
    get waiting() {
      return queue.size
    },
  }
  return slot
}

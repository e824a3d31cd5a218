// A component's own timers and subscriptions go in a child of its page's scope that ends when the
// component unmounts: a sheet, a carousel or a timeline leaves while its page stays open, and
// whatever it started must not run on until the page closes.
import { getCurrentScope, onScopeDispose } from 'vue'
import { usePage } from './inject'
import type { Scope } from './types'

/** A scope of the component being set up, disposed when it unmounts or its page closes. */
export function useViewScope(): Scope {
  if (!getCurrentScope()) throw new Error('useViewScope() called outside a component setup')
  const scope = usePage().scope.child()
  onScopeDispose(() => scope.dispose())
  return scope
}

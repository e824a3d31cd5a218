// What a view drawing step rows takes from the page it is in: the page, a scope of its own for
// the tap guard (gone with the view), the navigation hand-offs, the session and the clock.
import { MAAS_TOOL_MODULE } from '../../../native/types'
import { usePage } from '../../../platform/inject'
import { useViewScope } from '../../../platform/viewScope'
import { useServices } from '../../../services'
import type { StepRowsDeps } from './useStepRows'

export function useStepRowsContext(): StepRowsDeps & { bottomInset: number } {
  const page = usePage()
  const { platform, native, session } = useServices()
  const scope = useViewScope()
  return {
    page,
    scope,
    tool: native[MAAS_TOOL_MODULE],
    session,
    now: () => platform.timers.now(),
    bottomInset: session.getSystemInfo().safeAreaInsets.bottom,
  }
}

// The native login screen: a demo rider's phone number and code, checked by the backend.
import { reactive } from 'vue'
import type { BrowserNative } from '../../native/browser'
import type { DemoRider } from '../../native/browser/hostApi'

export function useLoginScreen(host: BrowserNative) {
  const state = reactive({
    phone: '',
    code: '',
    error: '',
    busy: false,
    riders: [] as DemoRider[],
    choose(rider: DemoRider) {
      state.phone = rider.phone
      state.code = rider.code
      state.error = ''
    },
    async submit() {
      // Drops a second press while a login is running, so one attempt cannot overwrite the error
      // or busy flag of another.
      if (state.busy) return
      state.busy = true
      state.error = ''
      try {
        await host.account.login(state.phone.trim(), state.code.trim())
      } catch (err) {
        state.error = err instanceof Error ? err.message : String(err)
      } finally {
        state.busy = false
      }
    },
  })
  // Not awaited, so the form is usable at once; if the list fails, a phone and code can still be
  // typed in.
  host.api.riders().then(
    (riders) => (state.riders = riders),
    () => (state.error = '演示账号加载失败'),
  )
  return state
}

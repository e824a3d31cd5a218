// The ui services as reactive state; UiOverlay.vue draws it over the pages.
import { reactive } from 'vue'
import type { ModalOptions, Timers, Ui } from '../types'
import { keyboardField } from './keyboard'

export const TOAST_MS = 1500

export interface ModalState {
  title: string
  content: string
  cancelText: string
  confirmText: string
  showCancel: boolean
  /**
   * Settles the promise showModal returned; answerModal calls it after taking the entry off the
   * queue.
   */
  resolve(result: { confirm: boolean }): void
}

export interface UiState {
  toast: string
  loading: { visible: boolean; title: string }
  /** Modals in the order asked; the first is shown. */
  modals: ModalState[]
}

export interface BrowserUi extends Ui {
  readonly state: UiState
  answerModal(confirm: boolean): void
}

export function createBrowserUi(timers: Timers, doc?: Document): BrowserUi {
  const state = reactive<UiState>({ toast: '', loading: { visible: false, title: '' }, modals: [] })
  // Handle of the pending toast timer, undefined while none is pending.
  let toastTimer: unknown

  return {
    state,
    showToast(title, durationMs = TOAST_MS) {
      // Otherwise the earlier toast's timer would empty the text of the one that replaced it.
      if (toastTimer !== undefined) timers.clearTimeout(toastTimer)
      state.toast = title
      toastTimer = timers.setTimeout(() => {
        state.toast = ''
        toastTimer = undefined
      }, durationMs)
    },
    showLoading(title) {
      state.loading = { visible: true, title }
    },
    hideLoading() {
      state.loading = { visible: false, title: '' }
    },
    showModal(opts: ModalOptions) {
      // Stays pending until answerModal reaches this entry, so a caller also waits for the modals
      // asked before it.
      return new Promise((resolve) => {
        state.modals.push({
          title: opts.title ?? '',
          content: opts.content,
          cancelText: opts.cancelText ?? '取消',
          confirmText: opts.confirmText ?? '确定',
          showCancel: opts.showCancel ?? true,
          resolve,
        })
      })
    },
    answerModal(confirm) {
      // Taking off the first entry brings the next modal to the front. With an empty queue shift
      // gives undefined, and the answer does nothing.
      const modal = state.modals.shift()
      modal?.resolve({ confirm })
    },
    hideKeyboard() {
      // Only a field that raised the keyboard lets go; a focused button keeps its focus.
      const active = doc?.activeElement as Partial<HTMLElement> | null | undefined
      // With no document given, active is undefined and nothing is blurred.
      if (keyboardField(active) && typeof active?.blur === 'function') active.blur()
    },
  }
}

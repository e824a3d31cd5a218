// A ui that records what the rider would see; modals wait until the test answers them.
import type { ModalOptions, Ui } from '../types'

/**
 * Stays in the list after its answer. A test may answer one directly to go out of order.
 */
export interface FakeModal {
  opts: ModalOptions
  answered: boolean
  answer(confirm: boolean): void
}

export interface FakeUi extends Ui {
  /** Toast titles, in order. */
  readonly toasts: string[]
  /** Every ui action in order: "toast:…", "loading:…", "hideLoading", "modal:…", "hideKeyboard". */
  readonly log: string[]
  /**
   * visible and title are the present state; shown and hidden keep the history of titles and the
   * number of hides.
   */
  readonly loading: { visible: boolean; title: string; shown: string[]; hidden: number }
  readonly modals: FakeModal[]
  /** Answers the oldest unanswered modal. */
  answerModal(confirm: boolean): void
  keyboardHides: number
}

/**
 * The methods write to ui by name, not through this, so they can be passed around detached.
 */
export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    log: [],
    loading: { visible: false, title: '', shown: [], hidden: 0 },
    modals: [],
    keyboardHides: 0,
    showToast(title) {
      ui.toasts.push(title)
      ui.log.push(`toast:${title}`)
    },
    showLoading(title) {
      // Changes the object in place, so a reference a test took earlier stays current.
      Object.assign(ui.loading, { visible: true, title })
      ui.loading.shown.push(title)
      ui.log.push(`loading:${title}`)
    },
    hideLoading() {
      Object.assign(ui.loading, { visible: false, title: '' })
      // Counted even when no loading was visible, so unpaired hides show up.
      ui.loading.hidden++
      ui.log.push('hideLoading')
    },
    showModal(opts) {
      ui.log.push(`modal:${opts.content}`)
      // The executor runs at once, so the modal is already listed when showModal returns and can
      // be answered on the next line.
      return new Promise((resolve) => {
        const modal: FakeModal = {
          opts,
          answered: false,
          answer(confirm) {
            // The first answer stands; later ones are ignored.
            if (modal.answered) return
            modal.answered = true
            resolve({ confirm })
          },
        }
        ui.modals.push(modal)
      })
    },
    answerModal(confirm) {
      const modal = ui.modals.find((m) => !m.answered)
      // Fails at once, where silence would leave the test waiting on a modal that was never shown.
      if (!modal) throw new Error('no modal is waiting for an answer')
      modal.answer(confirm)
    },
    hideKeyboard() {
      ui.keyboardHides++
      ui.log.push('hideKeyboard')
    },
  }
  return ui
}

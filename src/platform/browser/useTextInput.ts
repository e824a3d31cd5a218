// The text input's behaviour: text reported only once a composition (pinyin and the like) has
// ended, the action key, focus asked for by the page, and the keyboard height reported once per
// change.
import { watch } from 'vue'
import type { AfterPaint } from '../frames'
import type { KeyboardHeightEvent, TextInputEvent } from '../views'

/** The parts of the <input> the behaviour needs. */
export interface InputField {
  value: string
  focus(): void
  blur(): void
}

export interface TextInputEmits {
  focus(event: TextInputEvent): void
  blur(event: TextInputEvent): void
  input(event: TextInputEvent): void
  confirm(event: TextInputEvent): void
  keyboardheightchange(event: KeyboardHeightEvent): void
}

export function useTextInput(opts: {
  value: () => string
  focus: () => boolean
  disabled: () => boolean
  field: () => InputField | undefined
  emit: TextInputEmits
  /** When a focus asked for is taken: after the field has been painted. */
  afterPaint: AfterPaint
}) {
  const { emit } = opts
  let composing = false
  let focused = false
  let reported = opts.value()
  let height = 0
  const text = () => ({ detail: { value: opts.field()?.value ?? reported } })

  watch(opts.value, (value) => {
    reported = value
    const field = opts.field()
    if (field && field.value !== value) field.value = value
  })

  const wanted = () => opts.focus() && !opts.disabled()
  let cancelFocus: (() => void) | null = null
  function stopWaiting(): void {
    cancelFocus?.()
    cancelFocus = null
  }

  /**
   * Follows the page's focus wish; run once the field is drawn and whenever the wish changes.
   * Taken in the mount's task, the focus would make the browser lay out the whole new page there
   * and then; a frame later that layout has been done for the paint.
   */
  function applyFocus(): void {
    stopWaiting()
    const field = opts.field()
    if (!field) return
    if (wanted()) {
      cancelFocus = opts.afterPaint(() => {
        cancelFocus = null
        if (wanted()) opts.field()?.focus()
      })
    } else if (!opts.focus() && focused) field.blur()
  }
  watch(() => opts.focus() && !opts.disabled(), applyFocus, { flush: 'post' })

  function report(): void {
    const value = opts.field()?.value ?? ''
    if (value === reported) return
    reported = value
    emit.input({ detail: { value } })
  }

  return {
    applyFocus,
    /** The field is going away: a focus still waiting for its paint is not taken. */
    stop: stopWaiting,
    onFocus() {
      focused = true
      emit.focus(text())
    },
    onBlur() {
      focused = false
      composing = false
      emit.blur(text())
    },
    onCompositionStart() {
      composing = true
    },
    onCompositionEnd() {
      composing = false
      report()
    },
    onInput(isComposing: boolean) {
      if (!composing && !isComposing) report()
    },
    /** The Enter that picks a candidate of a composition is not the action key. */
    onKeydown(key: string, isComposing: boolean) {
      if (key !== 'Enter' || composing || isComposing) return
      emit.confirm(text())
      // The action key puts the keyboard away, as on the phone.
      opts.field()?.blur()
    },
    onKeyboardHeight(next: number) {
      if (next === height) return
      height = next
      emit.keyboardheightchange({ detail: { height } })
    },
  }
}

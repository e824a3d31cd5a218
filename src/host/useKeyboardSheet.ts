// The simulated keyboard: up while a platform text input has the focus, with the phone's height,
// which it tells the input when it comes and goes. Typing itself goes to the real input.
import { reactive } from 'vue'
import {
  confirmTypeOf,
  keyboardField,
  tellKeyboardHeight,
  type KeyboardField,
} from '../platform/browser/keyboard'
import type { Platform } from '../platform/types'
import type { ConfirmType } from '../platform/views'

export const KEYBOARD_HEIGHTS: Record<Platform, number> = { android: 291, ios: 336 }

export const ACTION_KEY_TEXTS: Record<ConfirmType, string> = {
  search: '搜索',
  done: '完成',
  go: '前往',
  next: '下一步',
  send: '发送',
}

type FocusSource = Pick<Document, 'addEventListener' | 'removeEventListener'> & {
  readonly activeElement: unknown
}

export function useKeyboardSheet(doc: FocusSource, platform: () => Platform) {
  const state = reactive({ visible: false, height: 0, action: ACTION_KEY_TEXTS.done })
  let owner: KeyboardField | null = null

  function focusIn(target: unknown): void {
    const field = keyboardField(target)
    if (!field) return
    owner = field
    Object.assign(state, {
      visible: true,
      height: KEYBOARD_HEIGHTS[platform()],
      action: ACTION_KEY_TEXTS[confirmTypeOf(field)],
    })
    tellKeyboardHeight(field, state.height)
  }

  function focusOut(target: unknown): void {
    const field = keyboardField(target)
    if (!field || field !== owner) return
    owner = null
    state.visible = false
    tellKeyboardHeight(field, 0)
  }

  const onFocusIn = (event: Event) => focusIn(event.target)
  const onFocusOut = (event: Event) => focusOut(event.target)
  doc.addEventListener('focusin', onFocusIn)
  doc.addEventListener('focusout', onFocusOut)
  // A field may have taken the focus before the keyboard was drawn.
  focusIn(doc.activeElement)

  return {
    state,
    stop() {
      doc.removeEventListener('focusin', onFocusIn)
      doc.removeEventListener('focusout', onFocusOut)
      if (owner) focusOut(owner)
    },
  }
}

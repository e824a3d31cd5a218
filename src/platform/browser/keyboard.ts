// How the platform's text inputs and the host's keyboard find each other: the input carries a
// marker attribute, the host watches focus moving in and out of marked fields and tells the field
// the keyboard's height with a DOM event. The DOM is the only thing they share.
import type { ConfirmType } from '../views'

/** Marks a platform text input; its value is the input's action key. */
export const KEYBOARD_ATTR = 'data-keyboard'
export const KEYBOARD_HEIGHT_EVENT = 'keyboardheight'

export interface KeyboardField {
  getAttribute(name: string): string | null
  dispatchEvent(event: Event): boolean
}

function isField(target: unknown): target is KeyboardField {
  const el = target as Partial<KeyboardField> | null
  return typeof el?.getAttribute === 'function' && typeof el.dispatchEvent === 'function'
}

/** The platform text input behind a focus event's target, if it is one. */
export function keyboardField(target: unknown): KeyboardField | null {
  return isField(target) && target.getAttribute(KEYBOARD_ATTR) !== null ? target : null
}

export function confirmTypeOf(field: KeyboardField): ConfirmType {
  const type = field.getAttribute(KEYBOARD_ATTR)
  return type === 'search' || type === 'go' || type === 'next' || type === 'send' ? type : 'done'
}

export function tellKeyboardHeight(field: KeyboardField, height: number): void {
  field.dispatchEvent(new CustomEvent(KEYBOARD_HEIGHT_EVENT, { detail: { height } }))
}

/** The height a keyboard event carries, or null for any other event. */
export function keyboardHeightOf(event: Event): number | null {
  const detail: unknown = (event as CustomEvent<unknown>).detail
  const height = (detail as { height?: unknown } | null)?.height
  return event.type === KEYBOARD_HEIGHT_EVENT && typeof height === 'number' ? height : null
}

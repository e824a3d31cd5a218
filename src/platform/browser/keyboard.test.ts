import { describe, expect, it } from 'vitest'
import {
  KEYBOARD_ATTR,
  KEYBOARD_HEIGHT_EVENT,
  keyboardHeightOf,
  tellKeyboardHeight,
} from './keyboard'
import { windowTimers } from './timers'
import { createBrowserUi } from './ui'

/** An element with attributes that counts its blurs. */
class Element extends EventTarget {
  blurred = 0
  constructor(private readonly attrs: Record<string, string> = {}) {
    super()
  }
  getAttribute(name: string): string | null {
    return this.attrs[name] ?? null
  }
  blur(): void {
    this.blurred++
  }
}

describe('keyboard height events', () => {
  it('carry the height to the field', () => {
    const field = new Element({ [KEYBOARD_ATTR]: 'search' })
    const heard: Array<number | null> = []
    // Dispatching is synchronous, so the height is in the list as soon as tellKeyboardHeight
    // returns.
    field.addEventListener(KEYBOARD_HEIGHT_EVENT, (e) => heard.push(keyboardHeightOf(e)))
    tellKeyboardHeight(field, 336)
    expect(heard).toEqual([336])
  })

  // The event's type and a numeric height are both required: the text '291' is refused, and a
  // plain Event has no detail to read.
  it.each([
    ['another event', new CustomEvent('focus', { detail: { height: 291 } })],
    ['no height', new CustomEvent(KEYBOARD_HEIGHT_EVENT, { detail: { height: '291' } })],
    ['no detail', new Event(KEYBOARD_HEIGHT_EVENT)],
  ])('give no height for %s', (_, event) => {
    expect(keyboardHeightOf(event)).toBeNull()
  })
})

describe('hiding the keyboard', () => {
  it.each([
    ['a platform input', new Element({ [KEYBOARD_ATTR]: 'done' }), 1],
    ['a button', new Element(), 0],
    ['nothing', null, 0],
  ])('takes the focus from %s only if it raised the keyboard', (_, active, blurs) => {
    const ui = createBrowserUi(windowTimers, { activeElement: active } as unknown as Document)
    ui.hideKeyboard()
    // With nothing focused there is no count to read, so that case only shows that the call does
    // not throw.
    expect(active?.blurred ?? 0).toBe(blurs)
  })
})

/*
 * Drives the simulated keyboard with hand-made focus events and checks both its visible state and
 * the heights each field is told. A stub document stores the listeners that useKeyboardSheet
 * registers, and `fire` calls them directly, so no DOM is needed. Fields record heights in order,
 * which makes a missing or repeated notice show up as a different list.
 */
import { describe, expect, it } from 'vitest'
import { KEYBOARD_ATTR, keyboardHeightOf } from '../platform/browser/keyboard'
import type { Platform } from '../platform/types'
import { useKeyboardSheet } from './useKeyboardSheet'

/** An element that records the keyboard heights it is told; marked fields are platform inputs. */
class Field extends EventTarget {
  heights: number[] = []
  constructor(private readonly attrs: Record<string, string> = {}) {
    super()
    // An event without a readable height is recorded as -1, so it shows in the list instead of
    // passing unnoticed.
    this.addEventListener('keyboardheight', (e) => this.heights.push(keyboardHeightOf(e) ?? -1))
  }
  getAttribute(name: string): string | null {
    return this.attrs[name] ?? null
  }
}

/**
 * Carrying KEYBOARD_ATTR is what marks a field as a platform input; its value picks the text of
 * the confirm key.
 */
const platformInput = (confirmType = 'done') => new Field({ [KEYBOARD_ATTR]: confirmType })

/** A document that only passes focus events on, with the focused element it is told. */
function focusWorld(platform: Platform = 'android', initiallyFocused: unknown = null) {
  // Holds one listener per event type, so an empty map after stop proves that they were all
  // removed.
  const listeners = new Map<string, EventListener>()
  const doc = {
    activeElement: initiallyFocused,
    addEventListener: (type: string, fn: EventListener) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
  }
  const fire = (type: 'focusin' | 'focusout', target: unknown) =>
    listeners.get(type)?.({ type, target } as unknown as Event)
  const sheet = useKeyboardSheet(doc, () => platform)
  return { doc, fire, listeners, sheet, state: sheet.state }
}

describe('simulated keyboard', () => {
  // A confirm type without its own label falls back to 完成, as the last row shows.
  it.each([
    ['android', 'search', 291, '搜索'],
    ['ios', 'done', 336, '完成'],
    ['ios', 'unknown', 336, '完成'],
  ] as const)(
    'on %s, a %s field raises %i px with the key "%s"',
    (platform, type, height, text) => {
      const { fire, state } = focusWorld(platform)
      const field = platformInput(type)
      fire('focusin', field)
      expect(state).toEqual({ visible: true, height, action: text })
      fire('focusout', field)
      expect(state.visible).toBe(false)
      expect(field.heights).toEqual([height, 0])
    },
  )

  it('stays down for other focus', () => {
    const { fire, state } = focusWorld()
    const button = new Field()
    fire('focusin', button)
    // A target that has no getAttribute at all must be ignored without throwing.
    fire('focusin', { tagName: 'DIV' })
    expect(state.visible).toBe(false)
    expect(button.heights).toEqual([])
  })

  // The first field must hear 0 before the second hears 291, or its page would keep room for a
  // keyboard it no longer has.
  it('tells each field in turn when the focus moves from one to another', () => {
    const { fire, state } = focusWorld()
    const from = platformInput('search')
    const to = platformInput('next')
    fire('focusin', from)
    fire('focusout', from)
    fire('focusin', to)
    expect(state).toMatchObject({ visible: true, action: '下一步' })
    expect([from.heights, to.heights]).toEqual([[291, 0], [291]])
  })

  it('ignores a late blur of a field that no longer has it', () => {
    const { fire, state } = focusWorld()
    const a = platformInput()
    const b = platformInput()
    fire('focusin', a)
    fire('focusin', b)
    // The blur of `a` arrives after `b` took the focus, so closing on it would hide the keyboard
    // from the field in use.
    fire('focusout', a)
    expect(state.visible).toBe(true)
  })

  // No focusin is fired here: the sheet has to look at activeElement when it is created. Stopping
  // must also tell the field 0.
  it('comes up for a field focused before it was drawn, and lets go when removed', () => {
    const field = platformInput()
    const { listeners, sheet, state } = focusWorld('android', field)
    expect(state.visible).toBe(true)
    sheet.stop()
    expect(listeners.size).toBe(0)
    expect(field.heights).toEqual([291, 0])
  })
})

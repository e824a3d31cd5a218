import { describe, expect, it } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { globalTimers } from './fake'
import { createScope } from './scope'
import { createViewSlot } from './viewSlot'

function panel() {
  const calls: string[] = []
  return {
    calls,
    view: {
      setChildViewInfo: (name: string) => void calls.push(`info ${name}`),
      noGetLocation: () => void calls.push('none'),
    },
  }
}

/** What Vue hands a function template ref for a component: its exposed instance. */
const instance = (view: object) => view as unknown as ComponentPublicInstance

describe('a view slot', () => {
  it('holds only the latest call of each operation until the view exists, in call order', () => {
    const slot = createViewSlot<ReturnType<typeof panel>['view']>(createScope(globalTimers))
    slot.call('setChildViewInfo', '人民广场')
    slot.call('noGetLocation')
    slot.call('setChildViewInfo', '软件园')
    expect(slot.waiting).toBe(2)
    const { view, calls } = panel()
    slot.set(view)
    expect(calls).toEqual(['none', 'info 软件园'])
    slot.call('noGetLocation')
    expect(calls.at(-1)).toBe('none')
  })

  it('drops its queue and its view with the scope', () => {
    const scope = createScope(globalTimers)
    const slot = createViewSlot<ReturnType<typeof panel>['view']>(scope)
    slot.call('noGetLocation')
    scope.dispose()
    const { view, calls } = panel()
    slot.set(view)
    slot.call('setChildViewInfo', 'late')
    expect(calls).toEqual([])
    expect([slot.waiting, slot.current]).toEqual([0, undefined])
  })

  it('follows its template ref: a view swapped out gets no more calls, the next one takes them', () => {
    const slot = createViewSlot<ReturnType<typeof panel>['view']>(createScope(globalTimers))
    const [first, second] = [panel(), panel()]
    slot.ref(instance(first.view))
    slot.ref(null)
    slot.call('noGetLocation')
    expect(first.calls).toEqual([])
    slot.ref(instance(second.view))
    expect(second.calls).toEqual(['none'])
  })
})

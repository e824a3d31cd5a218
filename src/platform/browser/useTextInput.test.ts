/*
 * Runs the text input's behaviour against a plain object in place of an input element, writing
 * emitted events and field calls into one list so that their order can be compared. The tests play
 * the browser: they set the field's text, then call the matching handler. Painting is also by
 * hand, which lets a test change things between the moment a focus is asked for and the moment it
 * is taken.
 */
import { effectScope, nextTick, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { useTextInput, type InputField } from './useTextInput'

/** A text input with a stand-in field, recording what it reports as "event:detail". */
function textInput(init: { value?: string; focus?: boolean; disabled?: boolean } = {}) {
  const props = reactive({ value: '', focus: false, disabled: false, ...init })
  const calls: string[] = []
  const field: InputField = {
    value: props.value,
    // Only records the call. No focus event follows, so a test that needs the field to count as
    // focused calls input.onFocus itself.
    focus: () => calls.push('field.focus'),
    blur: () => calls.push('field.blur'),
  }
  // Frames are painted when the test says so.
  let painted: (() => void)[] = []
  const paint = () => {
    // The list is emptied before the callbacks run, so each runs once, and one queued meanwhile
    // waits for the next paint.
    const due = painted
    painted = []
    for (const fn of due) fn()
  }
  // Takes the first value of the detail, text or height, so a focus on an empty field is recorded
  // as "focus:".
  const record = (name: string) => (event: { detail: { value: string } | { height: number } }) =>
    calls.push(`${name}:${Object.values(event.detail)[0]}`)
  const input = effectScope().run(() =>
    useTextInput({
      value: () => props.value,
      focus: () => props.focus,
      disabled: () => props.disabled,
      field: () => field,
      emit: {
        focus: record('focus'),
        blur: record('blur'),
        input: record('input'),
        confirm: record('confirm'),
        keyboardheightchange: record('keyboardheightchange'),
      },
      afterPaint: (fn) => {
        painted.push(fn)
        // The returned cancel function takes the callback off the list, so a later paint skips it.
        return () => (painted = painted.filter((f) => f !== fn))
      },
    }),
  )!
  const type = (text: string, composing = false) => {
    // The text has to be in the field first, because onInput is told only whether a composition is
    // running and reads the text from there.
    field.value = text
    input.onInput(composing)
  }
  return { props, field, input, calls, type, paint }
}

describe('text input', () => {
  it('reports each plain change of the text', () => {
    const { calls, type } = textInput()
    type('科')
    type('科创')
    expect(calls).toEqual(['input:科', 'input:科创'])
  })

  type Step = ['start'] | ['end', string] | ['input', string, boolean]
  // The three orders must each end in a single report. In the WebKit order the end of the
  // composition reports the text, and the input event after it is dropped because its text equals
  // the last one reported.
  it.each<[string, Step[]]>([
    // Chromium: the input events carry the composing flag, compositionend comes last.
    ['Chromium', [['start'], ['input', 'k', true], ['input', '科', true], ['end', '科']]],
    // WebKit: compositionend first, then one more input event with the same text.
    ['WebKit', [['start'], ['input', 'k', true], ['end', '科'], ['input', '科', false]]],
    // Without the flag on the events, compositionstart alone holds the text back.
    ['no flag', [['start'], ['input', 'k', false], ['input', 'ke', false], ['end', '科']]],
  ])('reports a composition once, when it has ended (%s)', (_, steps) => {
    const { input, field, calls, type } = textInput()
    for (const step of steps) {
      if (step[0] === 'start') input.onCompositionStart()
      else if (step[0] === 'input') type(step[1], step[2])
      else {
        field.value = step[1]
        input.onCompositionEnd()
      }
    }
    expect(calls).toEqual(['input:科'])
  })

  it('takes the Enter that picks a candidate as part of the composition, not the action key', () => {
    const { input, calls, field } = textInput()
    input.onCompositionStart()
    field.value = '软件园'
    // This Enter is held back by the composition started above, the next one by its own composing
    // argument after the composition has ended. Only the last Enter confirms, and it then blurs
    // the field.
    input.onKeydown('Enter', false)
    input.onCompositionEnd()
    input.onKeydown('Enter', true)
    input.onKeydown('a', false)
    input.onKeydown('Enter', false)
    expect(calls).toEqual(['input:软件园', 'confirm:软件园', 'field.blur'])
  })

  it('takes a new value from the page without reporting it back', async () => {
    const { props, field, calls, type } = textInput({ value: '科创' })
    props.value = ''
    await nextTick()
    expect(field.value).toBe('')
    // The page's empty value already counts as reported, so this input is no change.
    type('')
    type('软')
    expect(calls).toEqual(['input:软'])
  })

  it('follows the focus the page asks for once drawn, unless disabled', async () => {
    const { props, input, calls, paint } = textInput({ focus: true, disabled: true })
    input.applyFocus()
    paint()
    expect(calls).toEqual([])
    props.disabled = false
    await nextTick()
    paint()
    // Without this the field would not count as focused, and withdrawing the wish below would not
    // blur it.
    input.onFocus()
    props.focus = false
    await nextTick()
    expect(calls).toEqual(['field.focus', 'focus:', 'field.blur'])
  })

  it('takes the focus asked for at its first draw only once that draw has been painted', () => {
    const { input, calls, paint } = textInput({ focus: true })
    input.applyFocus()
    expect(calls).toEqual([])
    paint()
    expect(calls).toEqual(['field.focus'])
    // The wait was used up by the first paint, so a second one must not focus again.
    paint()
    expect(calls).toEqual(['field.focus'])
  })

  // The first two changes turn the watched wish off, which makes applyFocus cancel the wait; the
  // last cancels it directly through stop.
  it.each<[string, (t: ReturnType<typeof textInput>) => Promise<void> | void]>([
    [
      'the page no longer asks for it',
      async ({ props }) => {
        props.focus = false
        await nextTick()
      },
    ],
    [
      'the field is disabled',
      async ({ props }) => {
        props.disabled = true
        await nextTick()
      },
    ],
    ['the field goes away', ({ input }) => input.stop()],
  ])('does not take a focus still waiting for its paint when %s', async (_, change) => {
    const t = textInput({ focus: true })
    t.input.applyFocus()
    await change(t)
    t.paint()
    expect(t.calls).toEqual([])
  })

  it('lets go of the focus only when it has it', async () => {
    const { props, calls } = textInput({ focus: true })
    // onFocus has not run, so there is no focus to let go of and no blur is expected.
    props.focus = false
    await nextTick()
    expect(calls).toEqual([])
  })

  it('reports the keyboard height once per change', () => {
    const { input, calls } = textInput()
    // The height starts at 0 and is compared with the last one reported, so the repeated 291 and
    // the repeated 0 are dropped.
    for (const height of [291, 291, 0, 0]) input.onKeyboardHeight(height)
    expect(calls).toEqual(['keyboardheightchange:291', 'keyboardheightchange:0'])
  })
})

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useDialogFocus } from './useDialogFocus'

/** A dialog with the given buttons; `data-autofocus` on the one named in `autofocus`. */
const Dialog = defineComponent({
  props: {
    buttons: { type: Array<string>, required: true },
    autofocus: { type: String, default: '' },
  },
  setup(props) {
    const root = ref<HTMLElement | null>(null)
    const { onKeydown } = useDialogFocus(root)
    return () =>
      h('div', { ref: root, role: 'dialog', tabindex: -1, onKeydown }, [
        ...props.buttons.map((name) =>
          h('button', { 'data-autofocus': name === props.autofocus || undefined }, name),
        ),
        h('div', { inert: true }, [h('button', 'hidden')]),
      ])
  },
})

let opened: VueWrapper[] = []
afterEach(() => {
  for (const w of opened) w.unmount()
  opened = []
  document.body.innerHTML = ''
})

function opener(): HTMLButtonElement {
  const button = document.createElement('button')
  button.textContent = 'opener'
  document.body.append(button)
  button.focus()
  return button
}

function open(buttons: string[], autofocus?: string) {
  const wrapper = mount(Dialog, { props: { buttons, autofocus }, attachTo: document.body })
  opened.push(wrapper)
  return wrapper
}

const focused = () => {
  const active = document.activeElement
  return active?.getAttribute('role') === 'dialog' ? 'dialog' : active?.textContent
}
/** Presses Tab on the focused element; answers whether the dialog took the key over. */
const tab = (shiftKey = false) =>
  !document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
  )
const focusOn = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name)?.focus()

describe('a dialog and the focus', () => {
  it.each([
    [['确定', '取消'], undefined, 'dialog'],
    [['行程订单', '设置'], '设置', '设置'],
    [[], undefined, 'dialog'],
  ])('with %j (autofocus %s) opens on %s', (buttons, autofocus, first) => {
    opener()
    open(buttons, autofocus)
    expect(focused()).toBe(first)
  })

  it('wraps Tab and Shift+Tab around its own stops, skipping what is inert', () => {
    opener()
    open(['a', 'b', 'c'])
    // Between stops the browser moves the focus itself.
    focusOn('b')
    expect(tab()).toBe(false)
    expect(tab(true)).toBe(false)

    focusOn('c')
    expect(tab()).toBe(true)
    expect(focused()).toBe('a')
    expect(tab(true)).toBe(true)
    expect(focused()).toBe('c')
  })

  it('gives the focus back to the opener when it closes', () => {
    const button = opener()
    const dialog = open(['确定'])
    expect(document.activeElement).not.toBe(button)
    dialog.unmount()
    opened = []
    expect(document.activeElement).toBe(button)
  })

  it('leaves the focus with a dialog opened over it', () => {
    opener()
    const below = open(['below'])
    const above = open(['above']).element
    expect(document.activeElement).toBe(above)
    below.unmount()
    opened = opened.slice(1)
    expect(document.activeElement).toBe(above)
  })
})

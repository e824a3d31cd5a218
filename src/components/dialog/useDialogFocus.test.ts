// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useDialogFocus } from './useDialogFocus'
import { painted } from '../../testing/frames'

/** A dialog with the given buttons; `data-autofocus` on the one named in `autofocus`. */
const Dialog = defineComponent({
  props: {
    buttons: { type: Array<string>, required: true },
    autofocus: { type: String, default: '' },
  },
  setup(props) {
    // The ref is null until Vue mounts the root element. The composable is called in setup because
    // its onMounted and onBeforeUnmount hooks can only register there.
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
  // Dialogs go before the body is emptied, so their unmount hooks still run against a whole
  // document.
  for (const w of opened) w.unmount()
  opened = []
  document.body.innerHTML = ''
})

/**
 * The button has to be in the document before focus() can act on it. It becomes the element the
 * dialog remembers as the place to return the focus to.
 */
function opener(): HTMLButtonElement {
  const button = document.createElement('button')
  button.textContent = 'opener'
  document.body.append(button)
  button.focus()
  return button
}

/** Mounts a dialog; `open` waits for its first paint as a rider does, `mountOnly` does not. */
function mountOnly(buttons: string[], autofocus?: string) {
  const wrapper = mount(Dialog, { props: { buttons, autofocus }, attachTo: document.body })
  opened.push(wrapper)
  return wrapper
}
async function open(buttons: string[], autofocus?: string) {
  const wrapper = mountOnly(buttons, autofocus)
  await painted()
  return wrapper
}

/**
 * A dialog's own text is the text of its buttons run together, so the dialog is told by its role
 * and anything else by its text.
 */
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
  ])('with %j (autofocus %s) opens on %s', async (buttons, autofocus, first) => {
    opener()
    await open(buttons, autofocus)
    expect(focused()).toBe(first)
  })

  it('takes the focus once it has been painted, not in the task that mounts it', async () => {
    const button = opener()
    mountOnly(['确定'])
    expect(document.activeElement).toBe(button)
    await painted()
    expect(focused()).toBe('dialog')
  })

  it('wraps Tab and Shift+Tab around its own stops, skipping what is inert', async () => {
    opener()
    await open(['a', 'b', 'c'])
    // Between stops the browser moves the focus itself.
    focusOn('b')
    // False means the keydown was not cancelled. A dispatched event does not move the focus by
    // itself, so 'b' still has it for the Shift+Tab that follows.
    expect(tab()).toBe(false)
    expect(tab(true)).toBe(false)

    // 'c' is the last stop although the inert button comes after it in document order. Tab
    // therefore wraps to 'a', and Shift+Tab from 'a' wraps back to 'c'.
    focusOn('c')
    expect(tab()).toBe(true)
    expect(focused()).toBe('a')
    expect(tab(true)).toBe(true)
    expect(focused()).toBe('c')
  })

  it('gives the focus back to the opener when it closes', async () => {
    const button = opener()
    const dialog = await open(['确定'])
    expect(document.activeElement).not.toBe(button)
    dialog.unmount()
    // Already unmounted, so it must not be unmounted again by afterEach.
    opened = []
    expect(document.activeElement).toBe(button)
  })

  it('leaves the focus with a dialog opened over it', async () => {
    opener()
    const below = await open(['below'])
    const above = (await open(['above'])).element
    expect(document.activeElement).toBe(above)
    // The lower dialog remembers the opener, which is still connected, but the active element lies
    // outside it and is not the body, so its unmount hook returns without moving the focus.
    below.unmount()
    opened = opened.slice(1)
    expect(document.activeElement).toBe(above)
  })
})

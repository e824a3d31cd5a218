// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SwipeActionContext, SwipeChangeEvent } from '../views'
import SwipeAction from './SwipeAction.vue'
import SwipeActionItem from './SwipeActionItem.vue'

/** Two history rows with a delete button each, as a page would write them. */
function historyList() {
  // The handlers below collect changes, actions and taps separately, so a test can tell a row
  // opening from a button pressed and from a tap that reached the content.
  const changes: SwipeChangeEvent['detail'][] = []
  const actions: number[] = []
  const taps: string[] = []
  // Receives the list component itself, which is how a page gets at closeAll.
  const list = ref<SwipeActionContext>()
  const Page = defineComponent(
    () => () =>
      h(SwipeAction, { ref: list }, () =>
        ['科创大厦', '软件园北门'].map((place, index) =>
          h(
            SwipeActionItem,
            {
              index,
              actions: [{ text: '删除', color: '#FA5151' }],
              onChange: (e: SwipeChangeEvent) => changes.push(e.detail),
              onAction: (e: { detail: { index: number } }) => actions.push(e.detail.index),
            },
            () => h('button', { type: 'button', onClick: () => taps.push(place) }, place),
          ),
        ),
      ),
  )
  // Attached to the document because an element outside it cannot take the focus, which the
  // keyboard test depends on.
  const wrapper = mount(Page, { attachTo: document.body })
  return { wrapper, list, changes, actions, taps }
}

afterEach(() => {
  // The tests spy on shared DOM prototypes, so the originals must be back before the next test
  // mounts anything.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** A finger from (200, 30) through the points, on the content of row `index`. */
function drag(wrapper: ReturnType<typeof historyList>['wrapper'], index: number, ...xs: number[]) {
  const content = wrapper.findAll('.swipe-row__content')[index].element
  const at = (type: string, x: number) =>
    content.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: x, clientY: 30, pointerId: 1, button: 0 }),
    )
  // Every event keeps y at 30, which makes the movement purely sideways. With 150 and 110 the
  // finger goes from 200 to 110, or 90px to the left; with no points it lifts where it went down,
  // as a tap does.
  at('pointerdown', 200)
  for (const x of xs) at('pointermove', x)
  at('pointerup', xs.at(-1) ?? 200)
}

describe('swipe action rows drawn', () => {
  it('offers each row’s button to the keyboard, showing it on focus, and closes on request', async () => {
    const { wrapper, list, changes, actions } = historyList()
    const deletes = wrapper.findAll('button').filter((b) => b.text() === '删除')
    expect(deletes.map((b) => b.attributes('style'))).toEqual([
      'background: #FA5151;',
      'background: #FA5151;',
    ])
    ;(deletes[1].element as HTMLButtonElement).focus()
    await deletes[1].trigger('click')
    ;(deletes[0].element as HTMLButtonElement).focus()
    await nextTick()
    // Closes row 0, which focus had opened, and adds the last entry of the list checked below.
    list.value?.closeAll()
    // Only the click counts as an action: row 0's button was focused but never pressed.
    expect(actions).toEqual([1])
    // Row 1 is reported closed before row 0 is reported open, so by these reports the two are
    // never open together.
    expect(changes).toEqual([
      { state: 'right', index: 1 },
      { state: 'none', index: 1 },
      { state: 'right', index: 0 },
      { state: 'none', index: 0 },
    ])
    wrapper.unmount()
  })

  it('opens a row dragged sideways, and keeps the taps that end the drag and close it from its content', async () => {
    // The test DOM does no layout and would give every element a width of 0. With 72px there is
    // something to open, and the 90px drag goes past it.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(72)
    const { wrapper, changes, taps } = historyList()
    drag(wrapper, 1, 150, 110)
    const place = wrapper.findAll('.swipe-row__content button')[1]
    // The click the browser sends at the end of the drag, then a tap on the open row.
    await place.trigger('click', { detail: 1 })
    // The row is still open, so this tap closes it and is kept from the place's button.
    await place.trigger('click', { detail: 1 })
    // The row is closed by now, so this tap goes through as an ordinary one and is the single
    // entry in taps.
    await place.trigger('click', { detail: 1 })
    expect(changes).toEqual([
      { state: 'right', index: 1 },
      { state: 'none', index: 1 },
    ])
    expect(taps).toEqual(['软件园北门'])
    wrapper.unmount()
  })

  it('listens on the list alone, however many rows it holds', () => {
    const targets: EventTarget[] = []
    // The prototype that holds the DOM's own addEventListener, wherever the emulation puts it.
    let owner: object = HTMLElement.prototype
    // Climbs the prototype chain to the object that defines the method itself; a spy on a lower
    // prototype could miss elements that inherit it by another route.
    while (!Object.hasOwn(owner, 'addEventListener')) owner = Object.getPrototypeOf(owner)
    const proto = owner as EventTarget
    // Taken before the spy replaces it, so the replacement can still register listeners without
    // calling itself.
    const add = proto.addEventListener
    // A plain function, since an arrow function would not receive the element as this. The spy has
    // to be in place before the list is mounted, or its listeners go unseen.
    vi.spyOn(proto, 'addEventListener').mockImplementation(function (
      this: EventTarget,
      ...args: Parameters<EventTarget['addEventListener']>
    ) {
      targets.push(this)
      return add.apply(this, args)
    })
    const { wrapper } = historyList()
    // The rows' own parts: what the page puts in them listens as the page chooses.
    const ofRows = targets.filter(
      (t) =>
        t instanceof Element && t.closest('.swipe-row') && !t.closest('.swipe-row__content > *'),
    )
    expect(ofRows).toEqual([])
    // Shows that the spy did record listeners; without this, the empty list above would prove
    // nothing.
    expect(targets).toContain(wrapper.find('.swipe-action').element)
    wrapper.unmount()
  })
})

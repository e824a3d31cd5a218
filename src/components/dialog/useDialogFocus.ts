// A modal dialog takes the focus when it opens, keeps Tab and Shift+Tab inside while it is open,
// and gives the focus back to where it was when it closes, so the keyboard never reaches what
// lies behind its mask.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { afterNextPaint, type AfterPaint } from '../../platform/frames'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',')

/** The elements Tab visits inside root, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert], [aria-hidden="true"], [hidden]'),
  )
}

/**
 * The focus goes to the element marked `data-autofocus`, else to the dialog itself (give it
 * tabindex="-1"): a reader hears its name first, and a prompt that opens by itself shows no focus
 * ring on a control the rider has not reached yet. It moves once the dialog has been painted:
 * taken in the task that mounts it, the focus would make the browser work out the style of the
 * whole new dialog there and then.
 */
export function useDialogFocus(
  dialog: Ref<HTMLElement | null>,
  afterPaint: AfterPaint = afterNextPaint,
) {
  let returnTo: HTMLElement | null = null
  let cancelFocus: (() => void) | null = null

  onMounted(() => {
    const root = dialog.value
    if (!root) return
    const active = root.ownerDocument.activeElement
    returnTo = active instanceof HTMLElement && !root.contains(active) ? active : null
    cancelFocus = afterPaint(() => {
      cancelFocus = null
      const first = root.querySelector<HTMLElement>('[data-autofocus]') ?? root
      first.focus({ preventScroll: true })
    })
  })

  onBeforeUnmount(() => {
    cancelFocus?.()
    const root = dialog.value
    if (!root || !returnTo?.isConnected) return
    const active = root.ownerDocument.activeElement
    // A dialog opened over this one holds the focus now; leave it there.
    if (active && active !== root.ownerDocument.body && !root.contains(active)) return
    returnTo.focus({ preventScroll: true })
  })

  /** Bind to the dialog's keydown: Tab wraps around inside it. */
  function onKeydown(event: KeyboardEvent): void {
    const root = dialog.value
    if (event.key !== 'Tab' || !root) return
    const stops = tabbables(root)
    if (stops.length === 0) {
      event.preventDefault()
      root.focus({ preventScroll: true })
      return
    }
    const first = stops[0]
    const last = stops[stops.length - 1]
    const active = root.ownerDocument.activeElement
    const outside = !active || !stops.includes(active as HTMLElement)
    if (event.shiftKey && (active === first || outside)) {
      event.preventDefault()
      last.focus({ preventScroll: true })
    } else if (!event.shiftKey && (active === last || outside)) {
      event.preventDefault()
      first.focus({ preventScroll: true })
    }
  }

  return { onKeydown }
}

// Work that can wait until what was just drawn is on screen. Taking the focus makes the browser
// work out the style (and for a field, the layout) of everything that has just been mounted, in
// the same task as the mount; once the frame has been painted that work is done already.

/** Runs `fn` in a task of its own after the next frame has been painted; answers a cancel. */
export type AfterPaint = (fn: () => void) => () => void

export const afterNextPaint: AfterPaint = (fn) => {
  let timer: ReturnType<typeof setTimeout> | undefined
  // A timeout set in a frame callback runs once that frame's rendering is over.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  }
}

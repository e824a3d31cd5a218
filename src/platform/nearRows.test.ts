// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createNearRows } from './nearRows'
import { createScope } from './scope'
import { globalTimers } from './fake'

/** An observer the test drives: it reports what the test says the browser saw. */
class FakeObserver {
  /**
   * The latest observer built, kept on the class because `createNearRows` makes its observer
   * itself and never hands it out.
   */
  static last: FakeObserver | undefined
  watched = new Set<Element>()
  disconnected = false
  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.disconnected = true
  }
  /**
   * Passes one entry with just the two fields the callback under test reads, so it can stand for a
   * row entering or leaving the view.
   */
  see(target: Element, isIntersecting: boolean) {
    this.report([{ target, isIntersecting }])
  }
}

/**
 * Rows are numbered from 0 and a last button carries no `data-row`: `list(3)` holds four buttons
 * but only three rows.
 */
function list(rows: number) {
  document.body.innerHTML = `<ul id="list">${Array.from(
    { length: rows },
    (_, i) => `<li><button data-row="${i}">方案${i}</button></li>`,
  ).join('')}<li><button>尾</button></li></ul>`
  return document.getElementById('list')!
}

describe('rows near the view', () => {
  it("reports rows by their place as they come and go, watching only the list's rows", () => {
    const ul = list(3)
    const scope = createScope(globalTimers)
    const reports: [number, boolean][] = []
    const near = createNearRows(
      scope,
      ul,
      (index, isNear) => reports.push([index, isNear]),
      FakeObserver as unknown as typeof IntersectionObserver,
    )
    const observer = FakeObserver.last!
    expect(observer.options.root).toBe(ul)
    near.watchRows()
    // Three, not four: the closing button has no place and must not be watched.
    expect(observer.watched.size).toBe(3)
    const rows = ul.querySelectorAll('[data-row]')
    observer.see(rows[2], false)
    observer.see(rows[2], true)
    expect(reports).toEqual([
      [2, false],
      [2, true],
    ])
    // A row let go of is no longer watched; a new one is.
    rows[0].remove()
    // With row 0 gone, the first row found is no longer the first one watched, so the list does
    // not count as grown. The three old rows are all let go, the removed one included, and the
    // three present ones are watched afresh.
    ul.insertAdjacentHTML('beforeend', '<li><button data-row="3">方案3</button></li>')
    near.watchRows()
    expect([...observer.watched].map((row) => row.getAttribute('data-row'))).toEqual([
      '1',
      '2',
      '3',
    ])
    scope.dispose()
    // The observer is tied to the scope, so disposing the scope is enough to stop it.
    expect(observer.disconnected).toBe(true)
  })

  it('never reports a row away without an observer', () => {
    const reports: unknown[] = []
    const near = createNearRows(
      createScope(globalTimers),
      list(2),
      () => reports.push(1),
      undefined,
    )
    near.watchRows()
    expect(reports).toEqual([])
  })
})

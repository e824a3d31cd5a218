// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { delegatedRowIndex } from './delegation'

/** A list inside an outer row, as one list may sit in a row of another. */
function list() {
  // The outer row's 7 must never come out: a search that climbed past the list would find it.
  document.body.innerHTML = `
    <div data-row="7" id="outer">
      <ul id="list">
        <li><button data-row="0"><span id="first-text">人民广场</span></button></li>
        <li><button data-row="1" id="second">软件园北门</button></li>
        <li><button data-row="" id="blank">空</button></li>
        <li><button data-row="x" id="word">字</button></li>
        <li><button data-row="-1" id="negative">负</button></li>
      </ul>
    </div>`
  const ul = document.getElementById('list')!
  // Imitates an event caught by a listener on the list, without dispatching one.
  const at = (id: string) =>
    delegatedRowIndex({ target: document.getElementById(id), currentTarget: ul })
  return { ul, at }
}

describe('the row of an event on a list', () => {
  // The span has no data-row itself, so the search climbs to its button and finds 0. The empty
  // place needs its own check, since Number('') is 0 and would pass as the first row.
  it.each([
    ['text inside a row', 'first-text', 0],
    ['the row itself', 'second', 1],
    ['the list between its rows, though an outer row holds it', 'list', undefined],
    ['a row with an empty place', 'blank', undefined],
    ['a row with a place that is not a number', 'word', undefined],
    ['a row with a negative place', 'negative', undefined],
  ])('%s', (_, id, index) => {
    expect(list().at(id)).toBe(index)
  })

  // A null target is no Element, so the climb does not begin.
  it('finds nothing for an event without an element target', () => {
    const { ul } = list()
    expect(delegatedRowIndex({ target: null, currentTarget: ul })).toBeUndefined()
  })
})

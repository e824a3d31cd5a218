/*
 * Pins down that textOf shows only strings and finite numbers: zero stays "0", while NaN and a
 * record with its own toString read as "".
 */
import { describe, expect, it } from 'vitest'
import { textOf } from './guards'

describe('textOf', () => {
  it.each([
    ['text', '科创大厦', '科创大厦'],
    ['empty text', '', ''],
    ['a number', 30.0312, '30.0312'],
    ['zero', 0, '0'],
    ['no number', NaN, ''],
    ['a record', { toString: () => '科创大厦' }, ''],
    ['a list', ['科创大厦'], ''],
    ['a truth value', true, ''],
    ['null', null, ''],
    ['nothing', undefined, ''],
  ])('reads %s', (_, value, text) => {
    expect(textOf(value)).toBe(text)
  })
})

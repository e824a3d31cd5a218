/*
 * Opens the problem details page with good and bad index values and compares the question and
 * answer it shows with the PROBLEMS table. The page works out its state while it opens, so the
 * tests read it straight away without advancing the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { leakProbe } from '../../../testing/leaks'
import { PagePaths } from '../../paths'
import { PROBLEMS } from './serviceTexts'
import { serviceWorld } from './serviceTestKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('problem details', () => {
  it.each(PROBLEMS.map((p) => [p.index, p] as const))('entry %i shows its texts', (index, p) => {
    const w = serviceWorld()
    w.open(PagePaths.problemsDetailsView, { index })
    expect(w.details.state).toEqual({ index, question: p.question, answer: p.answer })
  })

  // Entries count from 1, so "0" lies just below the table and "10" just past its nine entries.
  // The expectation leaves the index out and fixes only the two texts, which must be empty rather
  // than undefined.
  it.each([
    ['no index', {}],
    ['zero', { index: '0' }],
    ['past the table', { index: '10' }],
    ['a negative number', { index: '-3' }],
    ['no whole number', { index: '4.5' }],
    ['a huge number', { index: '1e400' }],
    ['no number at all', { index: '{"a":' }],
    ['a very long text', { index: '9'.repeat(100_000) }],
    ['text', { index: 'abc' }],
  ])('with %s shows an empty question and answer', (_, query) => {
    const w = serviceWorld()
    w.open(PagePaths.problemsDetailsView, query)
    expect(w.details.state).toMatchObject({ question: '', answer: '' })
  })

  it('leaves nothing behind when it closes', async () => {
    const w = serviceWorld()
    const probe = leakProbe(w.t)
    const page = w.open(PagePaths.problemsDetailsView, { index: 7 })
    w.t.platform.router.reLaunch('/pages/homeView/homeView')
    await probe.expectNothingLeft(page)
  })
})

/*
 * Drives the deferred sink with a recording console and a hand-run idle queue, so the test decides
 * when each flush happens.
 */
import { describe, expect, it } from 'vitest'
import { deferredConsole } from './consoleSink'

describe('log lines on the console', () => {
  it('wait for the idle time, then print their texts in their order with one flush', () => {
    const printed: string[] = []
    const out = {
      info: (...a: unknown[]) => void printed.push(`info ${a.join(' ')}`),
      warn: (...a: unknown[]) => void printed.push(`warn ${a.join(' ')}`),
      error: (...a: unknown[]) => void printed.push(`error ${a.join(' ')}`),
    }
    const idle: (() => void)[] = []
    const sink = deferredConsole(out, (fn) => void idle.push(fn))
    const record = { route_info: [{ route_id: 'r1' }] }
    sink({
      level: 'info',
      source: 'a.ts:1',
      args: ['接口', record],
      text: 'a.ts:1 接口 {"route_info":[{"route_id":"r1"}]}',
    })
    sink({ level: 'error', source: 'b.ts:2', args: ['失败'], text: 'b.ts:2 失败' })
    // Two lines are waiting but idle time was asked for once: the sink schedules a flush only when
    // its queue goes from empty to one.
    expect([printed, idle.length]).toEqual([[], 1])
    idle.shift()?.()
    // The first flush emptied the queue, so this line has to schedule a flush of its own.
    sink({ level: 'warn', source: 'c.ts:3', args: ['later'], text: 'c.ts:3 later' })
    idle.shift()?.()
    expect(printed).toEqual([
      'info a.ts:1 接口 {"route_info":[{"route_id":"r1"}]}',
      'error b.ts:2 失败',
      'warn c.ts:3 later',
    ])
  })
})

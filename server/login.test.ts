/*
 * Posts logins to the host login route and checks the two limits in LOGIN_LIMITS: wrong codes
 * counted per phone, and attempts of whatever kind counted per address. Each test runs on its own
 * server under a faked date, so a window passes only when the test advances the clock. The
 * requests go through attempt, and expectRefused checks the shape of a refusal for both limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from './test/testServer'
import { LOGIN_LIMITS, LOGIN_TOO_OFTEN } from './routes/host'
import { DEMO_CODE, RIDERS } from '../fixtures'

let s: TestServer
// Only Date is faked. Timers and promises stay real, so the requests finish without the test
// having to step them.
beforeEach(async () => {
  // The limits run on the wall clock, which the tests move by hand.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-23T01:00:00Z') })
  s = await startTestServer()
})
afterEach(async () => {
  await s.close()
  vi.useRealTimers()
})

const rider = RIDERS.readyToRide
const other = RIDERS.faceMissing
const { wrongCodesPerPhone, perAddress } = LOGIN_LIMITS

const attempt = (phone: string, code: string, remoteAddress = '10.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/host/login', payload: { phone, code }, remoteAddress })

const times = <T>(n: number, make: () => Promise<T>) => Promise.all(Array.from({ length: n }, make))

/**
 * Retry-After is in seconds and the window in milliseconds, hence the division. A missing header
 * becomes NaN, which fails the first comparison.
 */
async function expectRefused(answer: Awaited<ReturnType<typeof attempt>>, windowMs: number) {
  expect(answer.statusCode).toBe(429)
  expect(answer.json()).toEqual({ detail: LOGIN_TOO_OFTEN })
  const retryAfter = Number(answer.headers['retry-after'])
  expect(retryAfter).toBeGreaterThan(0)
  expect(retryAfter).toBeLessThanOrEqual(windowMs / 1000)
}

describe('wrong codes for one phone', () => {
  it('are answered until the limit; then even the right code waits, other phones do not', async () => {
    for (let i = 0; i < wrongCodesPerPhone.max; i++) {
      expect((await attempt(rider.phone, '000000')).json()).toEqual({ detail: '验证码错误' })
    }
    await expectRefused(await attempt(rider.phone, DEMO_CODE), wrongCodesPerPhone.timeWindow)
    // A new address does not help: the count belongs to the phone.
    await expectRefused(
      await attempt(rider.phone, DEMO_CODE, '10.0.0.9'),
      wrongCodesPerPhone.timeWindow,
    )
    expect((await attempt(other.phone, DEMO_CODE)).statusCode).toBe(200)

    vi.advanceTimersByTime(wrongCodesPerPhone.timeWindow)
    expect((await attempt(rider.phone, DEMO_CODE)).statusCode).toBe(200)
  })

  it('sent all at once, are compared no more often than the limit allows', async () => {
    // All requests start before one is awaited, so each attempt must be counted before its code is
    // compared, or more than the limit would get a 400.
    const answers = await times(wrongCodesPerPhone.max * 3, () => attempt(rider.phone, '000000'))
    const statuses = answers.map((a) => a.statusCode)
    expect(statuses.filter((status) => status === 400)).toHaveLength(wrongCodesPerPhone.max)
    expect(statuses.filter((status) => status === 429)).toHaveLength(wrongCodesPerPhone.max * 2)
  })

  it('never stop a rider who logs in with the right code again and again', async () => {
    for (let i = 0; i < wrongCodesPerPhone.max * 3; i++) {
      // One mistyped code now and then, short of the limit in all.
      if (i % 3 === 0 && i < (wrongCodesPerPhone.max - 1) * 3) {
        // With a limit of 5, the wrong codes fall at i = 0, 3, 6 and 9: four, one short of it.
        expect((await attempt(rider.phone, '000000')).statusCode).toBe(400)
      }
      expect((await attempt(rider.phone, DEMO_CODE)).statusCode).toBe(200)
    }
  })
})

describe('attempts from one address', () => {
  it('are answered up to the limit, whatever they bring; other addresses go on', async () => {
    const kinds = [
      () => attempt(rider.phone, DEMO_CODE),
      () => attempt('13900000000', DEMO_CODE),
      () => attempt('12', DEMO_CODE),
    ]
    for (let i = 0; i < perAddress.max; i++) {
      expect((await kinds[i % kinds.length]()).statusCode).not.toBe(429)
    }
    // This phone has not been tried yet, so only the address can cause the refusal.
    await expectRefused(await attempt(other.phone, DEMO_CODE), perAddress.timeWindow)
    expect((await attempt(other.phone, DEMO_CODE, '10.0.0.2')).statusCode).toBe(200)

    vi.advanceTimersByTime(perAddress.timeWindow)
    expect((await attempt(other.phone, DEMO_CODE)).statusCode).toBe(200)
  })
})

/*
 * Checks how the demo video is served, whole and in byte ranges, through requests injected into
 * one server shared by all the tests. The range arithmetic is then tested directly on byteRange,
 * with a made-up size of 1000 bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type TolviServer } from './app'
import { byteRange, DEMO_VIDEO_PATH } from './routes/media'

let server: TolviServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())

const get = (headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: DEMO_VIDEO_PATH, headers })

/** The first bytes of every WebM file. */
const WEBM_MAGIC = Buffer.from([0x1a, 0x45, 0xdf, 0xa3])

describe('the demo video', () => {
  it('is a small WebM file, offered in byte ranges', async () => {
    const res = await get()
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/webm')
    expect(res.headers['accept-ranges']).toBe('bytes')
    expect(res.rawPayload.subarray(0, 4)).toEqual(WEBM_MAGIC)
    expect(res.rawPayload.length).toBeLessThan(64 * 1024)
  })

  it('answers a range with those bytes only', async () => {
    const whole = (await get()).rawPayload
    const res = await get({ range: 'bytes=2-9' })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes 2-9/${whole.length}`)
    // Both ends of a range header count, while subarray leaves out its end: bytes 2-9 are eight
    // bytes, hence 10.
    expect(res.rawPayload).toEqual(whole.subarray(2, 10))
  })

  it.each(['bytes=999999999-', 'bytes=5-2', 'items=0-1', 'bytes=-0', 'bytes=0-1,4-5'])(
    'refuses the range %j with 416',
    async (range) => {
      const res = await get({ range })
      expect(res.statusCode).toBe(416)
      // A refusal names the full size after the star, without a range.
      expect(res.headers['content-range']).toMatch(/^bytes \*\/\d+$/)
    },
  )
})

describe('a byte range', () => {
  it.each([
    ['bytes=0-99', [0, 99]],
    ['bytes=10-', [10, 999]],
    ['bytes=-100', [900, 999]],
    ['bytes=-5000', [0, 999]],
    ['bytes=990-5000', [990, 999]],
    ['bytes=1000-', null],
    ['bytes=-', null],
    ['bytes=abc', null],
  ])('%s of 1000 bytes is %j', (header, range) => {
    // A suffix counts from the end: -100 starts at 1000 - 100 = 900. Ends beyond the file are cut
    // to 999, but a start at 1000 gives null.
    expect(byteRange(header, 1000)).toEqual(range)
  })
})

/*
 * Checks the pure rules behind the settings rows: size text, version text, face state and page
 * address. Each takes plain values and returns its result directly, so no test world or timer is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { cacheSizeText, faceStateOf, infoPageAddress, versionText } from './settingsRecords'

describe('the cache size', () => {
  // The cut happens at whole hundredths: 1034 bytes give 100.97 hundredths of a KB, cut to 100 and
  // read "1KB", while 1035 give 101.07 and read "1.01KB". M is the largest unit, so bigger sizes
  // just grow in digits.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    // 1.999… KB is cut, never rounded up to 2
    [2047, '1.99KB'],
    [1024 + 10, '1KB'],
    [1024 + 11, '1.01KB'],
    [1048575, '1023.99KB'],
    [1048576, '1M'],
    [2.5 * 1048576, '2.5M'],
    [Math.floor(2.29 * 1048576) + 1, '2.29M'],
    [3 * 1024 ** 4, '3145728M'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })

  it.each([-5, Number.NaN, Number.POSITIVE_INFINITY])('a size of %d reads as nothing', (bytes) => {
    expect(cacheSizeText(bytes)).toBe('0B')
  })
})

describe('the version row', () => {
  it.each([
    ['no offer', '', '1.2.0'],
    ['an empty record', {}, '1.2.0'],
    ['a text', 'update', '1.2.0'],
    ['a newer code', { version_code: 121 }, '有新版本'],
    ['a newer code as text', { version_code: '121' }, '有新版本'],
    ['the app’s own code', { version_code: 120 }, '1.2.0'],
    ['the app’s own code as text', { version_code: '120' }, '1.2.0'],
    ['an offer without a code', { content: '修复' }, '1.2.0'],
  ])('with %s reads %s', (_, stored, text) => {
    expect(versionText(stored, '1.2.0')).toBe(text)
  })
})

describe('the face state', () => {
  // Only the text "0" means not enrolled; the number 0 is a different value and reads as 1.
  it.each([
    ['0', 0],
    ['1', 1],
    ['', 1],
    [0, 1],
    ['yes', 1],
    [undefined, 1],
  ])('%j stored reads %d', (stored, state) => {
    expect(faceStateOf(stored)).toBe(state)
  })
})

it('an information page lives under /mobile of the server', () => {
  expect(infoPageAddress('http://127.0.0.1:4173', '9')).toBe(
    'http://127.0.0.1:4173/mobile/tell.html',
  )
})

import { describe, expect, it } from 'vitest'
import { scriptTimeOf, type CpuProfile } from './profile'

const frame = (functionName: string, url = '') => ({
  functionName,
  url,
  lineNumber: 0,
  columnNumber: 0,
})

describe("a profile's script time", () => {
  it("counts the page's scripts and what they call, and leaves out idle, the browser and the bench", () => {
    const APP = 'http://127.0.0.1:5173/assets/start.js'
    const profile: CpuProfile = {
      nodes: [
        { id: 1, callFrame: frame('(root)'), children: [2, 3, 4, 5, 6, 7, 9] },
        { id: 2, callFrame: frame('(idle)') },
        { id: 3, callFrame: frame('(program)') },
        { id: 4, callFrame: frame('(garbage collector)') },
        // The page's answer handler, and the text it sets (a native call without an address).
        { id: 5, callFrame: frame('handle', APP), children: [8] },
        { id: 8, callFrame: frame('setTextContent') },
        // A probe evaluated by the bench and the frame wait it asks for.
        { id: 6, callFrame: frame(''), children: [10] },
        { id: 10, callFrame: frame('requestAnimationFrame') },
        // The inspector's own native work at the root.
        { id: 7, callFrame: frame('') },
        { id: 9, callFrame: frame('flush', APP) },
      ],
      // Each sample stands for the time until the next one: 1 ms apiece here.
      samples: [2, 3, 4, 5, 8, 8, 6, 10, 7, 9, 2],
      timeDeltas: Array(11).fill(1000),
    }
    // GC 1 + handle 1 + its native call 2 + flush 1.
    expect(scriptTimeOf(profile)).toBe(5)
  })
})

// The accessibility check of a journey's state: axe over the whole page, failing on any critical or
// serious finding. axe-core's own Playwright wrapper needs a newer Node, so its script is injected.
import { expect, test, type Page } from '@playwright/test'
import type { AxeResults, ImpactValue } from 'axe-core'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { settled } from './helpers/frames'

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)
const FAILING: ImpactValue[] = ['critical', 'serious']

interface Finding {
  id: string
  impact: ImpactValue | undefined
  help: string
  targets: string[]
}

declare global {
  interface Window {
    axe?: { run(context: Document): Promise<AxeResults> }
  }
}

function describe(findings: Finding[]): string {
  return findings
    .map((f) => `${f.id} (${f.impact}): ${f.help}\n    ${f.targets.join('\n    ')}`)
    .join('\n  ')
}

/**
 * Fails the journey on any critical or serious axe finding in the page once it has settled: what a
 * rider meets in a state, not a moment of its loading or of a transition into it.
 */
export async function expectNoA11yViolations(page: Page, state = 'this state'): Promise<void> {
  await test.step(`axe: ${state}`, async () => {
    await settled(page)
    if (!(await page.evaluate(() => window.axe !== undefined))) {
      // Evaluated rather than added as an inline script tag, which the app's policy blocks.
      await page.evaluate(AXE_SOURCE)
    }
    const findings = await page.evaluate(async () => {
      const results = await window.axe!.run(document)
      return results.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.map(String).join(' ')),
      }))
    })
    const failing = findings.filter((f) => FAILING.includes(f.impact ?? null))
    expect(failing, `axe in ${state}:\n  ${describe(failing)}`).toEqual([])
  })
}

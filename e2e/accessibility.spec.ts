// Every page, as the member with a score profile sees it, checked by axe-core: text contrast and
// the ARIA rules. The tab bar's text keeps the bar's own given colours, so its labels are the one
// thing the contrast rule leaves out.
import { createRequire } from 'node:module'
import { test, expect, type Page } from '@playwright/test'
import { openApp, pageAddresses, signInMemberWithScore } from './app'

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * Findings left for now, each with the rule and the elements (a page and a CSS selector) it
 * covers. An entry goes once its elements pass: the test fails on an entry of one page that
 * covered nothing there, and on its elements like on any other once the entry is gone.
 */
const AWAITING: { rule: string; page: string; selector: string; why: string }[] = []

interface Finding {
  rule: string
  target: string
  html: string
  summary: string
}

/** The violations of the contrast and ARIA rules on the page now shown, and the entries of AWAITING that covered some. */
async function findings(page: Page, path: string): Promise<{ left: Finding[]; covered: string[] }> {
  await page.addScriptTag({ path: axeSource })
  const allowed = AWAITING.filter((a) => a.page === '*' || a.page === path)
  return page.evaluate(async (allowed) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const rules = ['color-contrast', ...axe.getRules().map((r) => r.ruleId).filter((id) => id.startsWith('aria-'))]
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] })
    const left: Finding[] = []
    const covered = new Set<string>()
    for (const v of result.violations) {
      for (const node of v.nodes) {
        const el = document.querySelector(String(node.target[0]))
        if (v.id === 'color-contrast' && el?.closest('.tab-bar')) continue
        const entry = el ? allowed.find((a) => a.rule === v.id && el.matches(a.selector)) : undefined
        if (entry) covered.add(`${entry.page} ${entry.rule} ${entry.selector}`)
        else left.push({ rule: v.id, target: node.target.join(' '), html: node.html.slice(0, 160), summary: node.failureSummary ?? '' })
      }
    }
    return { left, covered: [...covered] }
  }, allowed)
}

test('every page meets the contrast minimum and the ARIA rules for a member', async ({ page }) => {
  test.setTimeout(15 * 60_000)
  await signInMemberWithScore(page)
  const failed: string[] = []
  const covered = new Set<string>()
  for (const address of pageAddresses()) {
    const path = address.split('?')[0]
    await openApp(page, `/#/${address}`)
    await page.waitForLoadState('networkidle')
    // Sheets, toasts and fades come to rest, and later ones end at once: a half-faded text is not
    // the text the user reads.
    await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; animation-duration: 0s !important; }' })
    await expect
      .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length))
      .toBe(0)
    const found = await findings(page, path)
    found.covered.forEach((c) => covered.add(c))
    for (const f of found.left) failed.push(`${address}  ${f.rule}  ${f.target}\n    ${f.html}\n    ${f.summary.replace(/\n/g, ' ')}`)
  }
  expect(failed, failed.join('\n')).toEqual([])
  const stale = AWAITING.filter((a) => a.page !== '*').map((a) => `${a.page} ${a.rule} ${a.selector}`).filter((e) => !covered.has(e))
  expect(stale, 'entries of AWAITING that cover nothing any more').toEqual([])
})

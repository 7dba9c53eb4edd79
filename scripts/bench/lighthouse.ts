// Lighthouse on the home tab, its mobile profile (simulated slow 4G, 4x CPU), driving the same
// Chromium as the browser tests in a Chromium of its own: the four category scores.
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/lib/browser'
import type { Section } from './common'

const CATEGORIES = [
  ['performance', 'Lighthouse performance'],
  ['accessibility', 'Lighthouse accessibility'],
  ['best-practices', 'Lighthouse best practices'],
  ['seo', 'Lighthouse SEO'],
] as const

export const lighthouseRun: Section = {
  name: 'lighthouse',
  title: 'Lighthouse, home tab (mobile profile: simulated slow 4G and 4x CPU)',
  runs: 3,
  async measure(_browser, server, note) {
    const chromePath = chromiumPath()
    // Root may not run Chromium's sandbox; the browser tests' launcher turns it off the same way.
    const chrome = await launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
      handleSIGINT: false,
      logLevel: 'silent',
    })
    try {
      const result = await lighthouse(`${server.baseURL}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES.map(([id]) => id),
      })
      if (!result) throw new Error('Lighthouse returned no result')
      const { lhr } = result
      if (lhr.runtimeError) note(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
      for (const warning of lhr.runWarnings) note(`Lighthouse: ${warning.split('\n')[0]}`)
      // What an accessibility score under 100 is made of, so it can be looked at.
      const failing = (lhr.categories.accessibility?.auditRefs ?? [])
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit && typeof audit.score === 'number' && audit.score < 1)
        .map((audit) => `${audit.id} (${audit.details && 'items' in audit.details ? audit.details.items.length : '?'} elements)`)
      if (failing.length > 0) note(`Lighthouse accessibility audits not passed: ${failing.join(', ')}`)
      return CATEGORIES.flatMap(([id, label]) => {
        const score = lhr.categories[id]?.score
        return typeof score === 'number' ? [{ label, unit: 'score' as const, value: Math.round(score * 100), aim: 'out of 100' }] : []
      })
    } finally {
      await chrome.kill()
    }
  },
}

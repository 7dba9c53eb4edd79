// Accessibility check of the screen on show: axe-core injected into the page, serious and
// critical findings fail the test, each named with the elements it found.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

export interface A11yOptions {
  /**
   * Leaves out axe's colour-contrast rule: the theme's fixed colours (the accent on white, grey
   * hints) are the shop's and are judged by people, not per screen.
   */
  skipColourContrast?: boolean
  /** CSS selectors of parts not to check. */
  exclude?: string[]
}

export async function expectNoSeriousA11yViolations(page: Page, options: A11yOptions = {}): Promise<void> {
  const builder = new AxeBuilder({ page })
  if (options.skipColourContrast) builder.disableRules(['color-contrast'])
  for (const selector of options.exclude ?? []) builder.exclude(selector)
  const { violations } = await builder.analyze()
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      const where = v.nodes.slice(0, 5).map((n) => n.target.join(' '))
      const more = v.nodes.length > where.length ? ` and ${v.nodes.length - where.length} more` : ''
      return `${v.id} (${v.impact}): ${v.help} at ${where.join(', ')}${more}`
    })
  expect(serious, `serious accessibility findings on ${new URL(page.url()).pathname}`).toEqual([])
}

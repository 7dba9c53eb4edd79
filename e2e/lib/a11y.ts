// Accessibility check of the screen on show: axe-core injected into the page, serious and
// critical findings fail the test, each named with the elements it found. Contrast counts like
// every other rule: small text in the shop's fixed colours uses the darker text shades of tokens.css.
import { readFileSync } from 'node:fs'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { NodeResult } from 'axe-core'
import { readTokens } from '../../src/styles/tokenFile'
import { expect } from './fixtures'
import { settled } from './actions'

/** The app's colour tokens (src/styles/tokens.css), by name: `--color-accent` … */
export const COLOUR_TOKENS: Readonly<Record<string, string>> = readTokens(
  readFileSync(new URL('../../src/styles/tokens.css', import.meta.url), 'utf8'),
)

/** A token's colour as axe reports colours: lower-case #rrggbb. */
export function tokenColour(name: string): string {
  const value = COLOUR_TOKENS[name]?.toLowerCase()
  if (!value || !/^#[0-9a-f]{6}$/.test(value)) throw new Error(`src/styles/tokens.css: ${name} is not a #rrggbb colour (${value})`)
  return value
}

export interface A11yOptions {
  /** CSS selectors of parts not to check. */
  exclude?: string[]
}

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

/** The colours axe measured for a contrast finding, lower-case hex. */
function contrastColours(node: NodeResult): string[] {
  const data = [...node.any, ...node.all, ...node.none].find((c) => c.id === 'color-contrast')?.data as ContrastData | undefined
  return [data?.fgColor, data?.bgColor].filter((c): c is string => typeof c === 'string').map((c) => c.toLowerCase())
}

function describeNode(node: NodeResult): string {
  const where = node.target.join(' ')
  const colours = contrastColours(node)
  return colours.length ? `${where} [${colours.join(' on ')}]` : where
}

export async function expectNoSeriousA11yViolations(page: Page, options: A11yOptions = {}): Promise<void> {
  // A popup that is still fading in or out has the colours of half its way: check the screen at rest.
  await settled(page)
  const builder = new AxeBuilder({ page })
  for (const selector of options.exclude ?? []) builder.exclude(selector)
  const { violations } = await builder.analyze()
  const counted = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  const serious = counted.map((v) => {
    const where = v.nodes.slice(0, 5).map(describeNode)
    const more = v.nodes.length > where.length ? ` and ${v.nodes.length - where.length} more` : ''
    return `${v.id} (${v.impact}): ${v.help} at ${where.join(', ')}${more}`
  })
  expect(serious, `serious accessibility findings on ${new URL(page.url()).pathname}`).toEqual([])
}

// Accessibility check of the screen on show: axe-core injected into the page, serious and
// critical findings fail the test, each named with the elements it found.
import { readFileSync } from 'node:fs'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { NodeResult, Result } from 'axe-core'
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

/**
 * Colours the shop keeps although they fall short of 4.5:1 against white: a contrast finding whose
 * text or background is one of them is the shop's choice, not a fault. `within` limits a colour
 * to the part of the screen it belongs to (the grey of the tab labels is fixed only there).
 */
export const FIXED_COLOURS: ReadonlyArray<{ colour: string; what: string; within?: string }> = [
  { colour: tokenColour('--color-accent'), what: 'the accent' },
  { colour: tokenColour('--color-green'), what: 'the green of the category title bars' },
  { colour: tokenColour('--color-text-faint'), what: 'the text of the tabs that are not selected', within: '.tab-bar' },
]

export interface A11yOptions {
  /**
   * Leaves out axe's colour-contrast rule altogether. Without it, contrast is checked and only
   * the findings on the fixed colours (FIXED_COLOURS) are let through.
   */
  skipColourContrast?: boolean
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

/** True when the contrast finding is on one of the fixed colours, where that colour belongs. */
async function onFixedColour(page: Page, node: NodeResult): Promise<boolean> {
  const colours = contrastColours(node)
  for (const fixed of FIXED_COLOURS) {
    if (!colours.includes(fixed.colour)) continue
    if (!fixed.within) return true
    // A node inside a frame or a shadow root has a longer target; none of the fixed parts is there.
    if (node.target.length !== 1 || typeof node.target[0] !== 'string') continue
    const selector = node.target[0]
    const inside = await page.evaluate(([sel, within]) => !!document.querySelector(sel)?.closest(within), [selector, fixed.within] as const)
    if (inside) return true
  }
  return false
}

/** The findings that count, with the contrast findings on the fixed colours taken out. */
async function withoutFixedColours(page: Page, violations: Result[]): Promise<Result[]> {
  const kept: Result[] = []
  for (const v of violations) {
    if (v.id !== 'color-contrast') {
      kept.push(v)
      continue
    }
    const nodes: NodeResult[] = []
    for (const node of v.nodes) if (!(await onFixedColour(page, node))) nodes.push(node)
    if (nodes.length) kept.push({ ...v, nodes })
  }
  return kept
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
  if (options.skipColourContrast) builder.disableRules(['color-contrast'])
  for (const selector of options.exclude ?? []) builder.exclude(selector)
  const { violations } = await builder.analyze()
  const counted = await withoutFixedColours(
    page,
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
  )
  const serious = counted.map((v) => {
    const where = v.nodes.slice(0, 5).map(describeNode)
    const more = v.nodes.length > where.length ? ` and ${v.nodes.length - where.length} more` : ''
    return `${v.id} (${v.impact}): ${v.help} at ${where.join(', ')}${more}`
  })
  expect(serious, `serious accessibility findings on ${new URL(page.url()).pathname}`).toEqual([])
}

// Reads tokens.css as text: the custom properties of its first `:root` rule, by name. For the
// checks that hold other copies of a colour to the stylesheet (colors.test.ts, the browser tests'
// accessibility check); the app itself reads the tokens as CSS.
export function readTokens(css: string): Record<string, string> {
  const root = /:root\s*\{([^}]*)\}/.exec(css.replace(/\/\*[\s\S]*?\*\//g, ''))?.[1] ?? ''
  return Object.fromEntries([...root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
}

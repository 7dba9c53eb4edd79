// Before any worker starts a server: the server serves the built app, so there must be one.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './server'

export default function globalSetup(): void {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error('dist/ is not built: run `npm run build` (or `npx vite build`) first')
  }
}

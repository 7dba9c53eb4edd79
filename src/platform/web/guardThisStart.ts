// Imported first by main.ts, so the start guard runs before any other module of the app is
// evaluated: a version that throws while its modules load is still caught at the next start.
import { guardThisStart } from './startGuard'

guardThisStart()

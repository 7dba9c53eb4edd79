// The demo's timer (sim/progress.ts) moves paid orders on by itself until staff run the shop: the
// first staff login turns it off, and 店长 may turn it on or off in the settings.
import type { Db } from '../db/db'
import * as settings from '../db/settings'

export const DEMO_STEPS_KEY = 'demo_steps'

export function demoStepsOn(db: Db): boolean {
  return settings.get(db, DEMO_STEPS_KEY) !== 'off'
}

export function setDemoSteps(db: Db, on: boolean): void {
  settings.put(db, DEMO_STEPS_KEY, on ? 'on' : 'off')
}

/** At a staff login: a shop whose setting was never touched is now run by its staff. */
export function staffTookOver(db: Db): void {
  if (settings.get(db, DEMO_STEPS_KEY) === undefined) setDemoSteps(db, false)
}

// The failures of a position request.
import type { PositionFailure, PositionFailureReason } from './types'

const POSITION_FAILURE_TEXTS: Record<PositionFailureReason, string> = {
  denied: 'getLocation:fail auth deny',
  unavailable: 'getLocation:fail position unavailable',
  timeout: 'getLocation:fail timeout',
  unsupported: 'getLocation:fail not supported',
}

/** A position failure whose text names the reason, then the platform's own words when it has some. */
export function positionFailure(reason: PositionFailureReason, detail = ''): PositionFailure {
  const base = POSITION_FAILURE_TEXTS[reason]
  return { reason, errMsg: detail ? `${base}: ${detail}` : base }
}

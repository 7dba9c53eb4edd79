// How big a picture is sent: the server takes 2 MB, a phone camera gives 3–5 MB at 4000×3000.

/** Longest side, in pixels, of a picture as it is sent. */
export const MAX_PICTURE_SIDE = 1600
/** JPEG quality of a picture made smaller: the file shrinks a lot, the eye sees little change. */
export const PICTURE_QUALITY = 0.85
/** A picture within the side limit and at most this size is sent as it was picked. */
export const SMALL_PICTURE_BYTES = 1024 * 1024

/** The size a picture is drawn at before it is sent, or null when it is sent as it is. */
export function shrunkSize(width: number, height: number, bytes: number): { width: number; height: number } | null {
  const longest = Math.max(width, height)
  if (longest <= MAX_PICTURE_SIDE && bytes <= SMALL_PICTURE_BYTES) return null
  const scale = Math.min(1, MAX_PICTURE_SIDE / longest)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

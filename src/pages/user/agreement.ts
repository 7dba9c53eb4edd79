// The membership agreement comes from the server as HTML: only what DOMPurify keeps of it is
// shown, so a script, an event attribute or a javascript: link in it never runs.
import DOMPurify from 'dompurify'

export function sanitizeAgreement(html: string): string {
  if (html.trim() === '') return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form'], FORBID_ATTR: ['style'] })
}

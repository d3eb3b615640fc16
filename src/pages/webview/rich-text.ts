// Rich text from the server (notices, service texts): markup passes only through DOMPurify, and links open
// outside the app instead of replacing it. The web view page loads this file only for a text with markup.
import DOMPurify from 'dompurify'

// Forms and their controls could pose as the app's own; a style sheet would restyle every page.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A' && node.getAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS, USE_PROFILES: { html: true } })
}

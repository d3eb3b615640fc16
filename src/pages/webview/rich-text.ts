// Rich text from the server (notices, service texts): markup passes only through DOMPurify, and links open
// outside the app instead of replacing it.
import DOMPurify from 'dompurify'

// Forms and their controls could pose as the app's own; a style sheet would restyle every page.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A' && node.getAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** Whether a text holds markup; plain text is shown as text, with its line breaks. */
export function isMarkup(text: string): boolean {
  return /<\/?[a-z][^>]*>|&(?:[a-z]+|#\d+|#x[0-9a-f]+);/i.test(text)
}

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS, USE_PROFILES: { html: true } })
}

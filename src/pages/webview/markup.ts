/** Whether a text holds markup; plain text is shown as text, with its line breaks. */
export function isMarkup(text: string): boolean {
  return /<\/?[a-z][^>]*>|&(?:[a-z]+|#\d+|#x[0-9a-f]+);/i.test(text)
}

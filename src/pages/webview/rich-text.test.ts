// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { isMarkup } from './markup'
import { sanitizeHtml } from './rich-text'

describe('sanitizeHtml', () => {
  // Each pattern matches only the forbidden part, so harmless markup beside it, such as the
  // notice's paragraph, may stay.
  it.each([
    ['a script element', '<p>Notice</p><script>alert(1)</script>', /<script/i],
    ['an inline handler', '<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['a javascript link', '<a href="javascript:alert(1)">tap</a>', /javascript:/i],
    ['a frame', '<iframe src="https://evil.example"></iframe>', /<iframe/i],
    ['a style sheet that would restyle the app', '<p>x</p><style>body{display:none}</style>', /<style/i],
    [
      'a form posing as the app',
      '<form action="https://evil.example"><input name="pwd"></form>',
      /<form|<input/i,
    ],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', /<script/i],
  ])('removes %s', (_name, html, forbidden) => {
    expect(sanitizeHtml(html)).not.toMatch(forbidden)
  })

  it('keeps the formatting of a notice', () => {
    // The style attribute has to survive although the style element is forbidden. The comparison
    // is exact, so the text is written just as the DOM serialises it.
    const html =
      '<h3>Timetable</h3><p style="color: red">Train <b>K12</b> leaves at 09:30.</p><ul><li>one</li></ul>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('keeps a link but opens it outside the app', () => {
    // The input has neither target nor rel; both come from the hook that runs after the attributes
    // are sanitized.
    const out = sanitizeHtml('<a href="https://example.com/info">info</a>')
    expect(out).toContain('href="https://example.com/info"')
    expect(out).toContain('target="_blank"')
    expect(out).toContain('rel="noopener noreferrer"')
  })
})

describe('isMarkup', () => {
  // "< 100" is no tag because the pattern needs a letter right after "<" or "</"; "&amp;" counts
  // through the entity branch, without any tag.
  it.each([
    ['Line one\nLine two', false],
    ['Price < 100 and > 50', false],
    ['<p>Hello</p>', true],
    ['Fish &amp; chips', true],
    ['Hello<br>World', true],
  ])('%j is markup: %s', (text, expected) => {
    expect(isMarkup(text)).toBe(expected)
  })
})

// Debug logging for developers. It is off in production builds, and callers never pass it the token,
// passwords, codes or cipher texts: log names and kinds, not values.
const enabled = (import.meta.env.DEV || import.meta.env.MODE === 'e2e') && import.meta.env.MODE !== 'test'

export function debugLog(...parts: unknown[]): void {
  if (enabled) console.log('[qiv]', ...parts)
}

export function debugError(...parts: unknown[]): void {
  if (enabled) console.error('[qiv]', ...parts)
}

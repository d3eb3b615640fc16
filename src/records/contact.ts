// The states of an account's phone number and e-mail address, as the user record gives them.

/** Whether a phone or e-mail state is the given one; a state the server sent as a number counts as its text. */
export function stateIs(status: unknown, wanted: '0' | '1' | '2'): boolean {
  return status !== null && status !== undefined && String(status) === wanted
}

/** An activated phone number or e-mail address, which booking needs. */
export function hasActiveContact(record: unknown): boolean {
  if (!record || typeof record !== 'object') return false
  const { mobileStatus, emailStatus } = record as { mobileStatus?: unknown; emailStatus?: unknown }
  return stateIs(mobileStatus, '1') || stateIs(emailStatus, '1')
}

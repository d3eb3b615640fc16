/*
 * Checks which failure reasons leave a command's outcome unknown, so that its caller cannot assume
 * nothing was done.
 */
import { describe, expect, it } from 'vitest'
import { HttpFailure } from '@/platform/http'
import { isUnknownOutcome } from './answer'

describe('the outcome of a failed command', () => {
  // An `HttpFailure`, or any object with a `statusCode` key, counts as unknown whatever the
  // status: the busy answer has 200 and still gives true. Refusals arrive without that key.
  it.each<[string, unknown, boolean]>([
    ['a time-out', new HttpFailure('request:fail timeout', true), true],
    ['a lost connection', new HttpFailure('request:fail', false), true],
    ['a busy server, handed on whole', { statusCode: 200, data: { returnState: -1 }, header: {} }, true],
    ['status 502', { statusCode: 502, data: '', header: {} }, true],
    ['a body that is not JSON', { statusCode: 200, data: '<html>', header: {}, errorMessage: 'x' }, true],
    ['a refusal', { returnState: 1, errorCode: 200103, errorMessage: 'Refunded already' }, false],
    [
      'a request the app never sent (a forced upgrade)',
      { errorCode: 120002, errorMessage: 'Upgrade' },
      false,
    ],
    ['nothing', undefined, false],
  ])('is unknown after %s: %s', (_case, reason, unknown) => {
    expect(isUnknownOutcome(reason)).toBe(unknown)
  })
})

/*
 * Exercises the event registry through real subscriptions; its handler map is shared by the whole
 * module, so each test uses its own event name and leaves no handler behind.
 */
import { describe, expect, it } from 'vitest'
import { $emit, $off, $on, $once } from './events'

describe('app-wide events', () => {
  it('reaches every handler with the payload, and a once handler only the first time', () => {
    const seen: unknown[] = []
    const handler = (value: unknown) => seen.push(['on', value])
    $on('updateOrderList', handler)
    $once('updateOrderList', (value) => seen.push(['once', value]))
    $emit('updateOrderList', 'pay')
    $emit('updateOrderList', 'history')
    $off('updateOrderList', handler)
    $emit('updateOrderList', 'after-off')
    expect(seen).toEqual([
      ['on', 'pay'],
      ['once', 'pay'],
      ['on', 'history'],
    ])
  })

  it('keeps delivering to the other handlers when one of them throws', () => {
    const seen: string[] = []
    // Registered first because delivery follows registration order: "second" is reached only if
    // the error is caught.
    $on('loginFailure', () => {
      throw new Error('broken handler')
    })
    $on('loginFailure', () => seen.push('second'))
    $emit('loginFailure', true)
    expect(seen).toEqual(['second'])
    // Without a handler argument, this drops both anonymous handlers.
    $off('loginFailure')
  })
})

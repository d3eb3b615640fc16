/*
 * Checks the two pure decisions behind a booking: which fields the schedule check body carries for
 * each type of choice, and whether an account record has a confirmed contact. Neither needs a
 * store or a server, so plain values go in and results are compared.
 */
import { describe, expect, it } from 'vitest'
import { scheduleCheckBody } from './booking'
import { hasActiveContact } from '@/records'
import { bookingChoice } from './booking.fixture'

const reference = { sequenceNo: 'SEQ1', batchNo: 'B1', extTicketNo: 'T1' }
const choice = bookingChoice

describe('the schedule check body', () => {
  it('takes each field from the train and the seat kind it belongs to', () => {
    // The reference is passed here too; toEqual would fail on a sequenceNo or batchNo, so this
    // also proves that a 'home' booking leaves them out.
    expect(scheduleCheckBody(choice('home'), reference)).toEqual({
      serviceType: 'S',
      saleMode: 'E',
      saleKind: '0',
      ticketKind: '1',
      trainNo: '0D8870',
      stationTrainCode: 'D887',
      startDate: '20270105',
      trainDate: '20270106',
      trainTime: '0800',
      startTime: '0800',
      travelTime: '3,30',
      arriveTime: '1130',
      fromStationTelecode: 'LAVTM',
      fromStationNo: '01',
      toStationTelecode: 'LAVBM',
      toStationNo: '09',
      seatType: 'O',
      wseatFlag: '1',
      purposeCode: '0X',
    })
  })

  it.each([
    ['return', { sequenceNo: 'SEQ1', batchNo: 'B1' }],
    ['change', { sequenceNo: 'SEQ1', batchNo: 'B1', extTicketNo: 'T1' }],
  ] as const)('refers a %s booking to its order', (type, numbers) => {
    const body = scheduleCheckBody(choice(type), reference)
    expect(body).toMatchObject(numbers)
    // toMatchObject overlooks extra fields, so the ticket number's absence needs its own check.
    if (type === 'return') expect(body).not.toHaveProperty('extTicketNo')
  })
})

describe('an account that may book', () => {
  it.each([
    [{ mobileStatus: '1' }, true],
    [{ emailStatus: 1 }, true],
    [{ mobileStatus: '2', emailStatus: '0' }, false],
    [{}, false],
    [null, false],
    ['1', false],
  ])('%j: %s', (record, expected) => {
    expect(hasActiveContact(record)).toBe(expected)
  })
})

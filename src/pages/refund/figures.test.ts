/*
 * Hands refundFiguresOf one answer at a time and checks whether figures come out. The accepted
 * records are wrapped by good() in a successful answer and have to come back unchanged; the
 * rejected answers each break one condition, from the return state down to a single figure.
 */
import { describe, expect, it } from 'vitest'
import { refundFiguresOf } from './figures'

/**
 * 334000 less 17000 is 317000, but the sums are not compared: a case below sets the cost to '0'
 * and leaves the total.
 */
const figures = {
  fromStationTelecode: 'LAVTM',
  toStationTelecode: 'LAVBM',
  refundTicketPrice: 334000,
  returnRate: 0.05,
  returnRateStr: '5%',
  returnCost: 17000,
  returnTotalDisplay: 317000,
  orderFee: 0,
}
const good = (data: unknown) => ({ returnState: 0, errorCode: null, errorMessage: null, data })

describe('the figures of a refund-cost answer', () => {
  it.each([
    ['as numbers', figures],
    ['as numeric texts', { ...figures, refundTicketPrice: '334000', returnRate: '0.05', returnCost: '0' }],
    ['without the display rate or the booking fee', { ...figures, returnRateStr: null, orderFee: undefined }],
  ])('are taken from a success with every figure %s', (_case, data) => {
    // Numeric texts stay texts: '0.05' is tested as a number but handed on as it came.
    expect(refundFiguresOf(good(data))).toEqual(data)
  })

  // The refusal carries complete figures, so only its returnState can rule it out. The empty fee
  // has its own case because Number('') is 0, a finite number.
  it.each<[string, unknown]>([
    ['a 401 handed on whole', { statusCode: 401, data: { status: 401, errorCode: 401 }, errorMessage: 'x' }],
    ['an unknown returnState', { statusCode: 200, data: { returnState: 7, data: figures } }],
    ['a refusal', { returnState: 1, errorCode: 200102, errorMessage: 'No', data: figures }],
    ['a success without a record', good(null)],
    ['a success with a list', good([figures])],
    [
      'a success whose figures are all null',
      good({
        ...figures,
        refundTicketPrice: null,
        returnCost: null,
        returnTotalDisplay: null,
        returnRate: null,
      }),
    ],
    ['a success without the amount back', good({ ...figures, returnTotalDisplay: undefined })],
    ['a success with an empty fee', good({ ...figures, returnCost: '' })],
    ['a success with a rate that is no number', good({ ...figures, returnRate: 'five' })],
    ['nothing', undefined],
  ])('are none in %s', (_case, answer) => {
    expect(refundFiguresOf(answer)).toBeUndefined()
  })
})

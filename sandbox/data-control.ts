// Control endpoints over the railway's data, for tests and development: the codes a real server would send,
// the sandbox's clock, remaining tickets, the trains it runs, orders of an account, one seeded account restored or copied,
// the complaints received, the app version offered, and a reset to the seeds.
import type { FastifyInstance } from 'fastify'
import { resetData, type SandboxState } from './state'
import { accountByName, codesSentTo, copyAccount, imageCodeOf, restoreAccount } from './accounts'
import { isDate } from './clock'
import { isStation, levelKey, timetable, trainByCode, trainByNo, trainsRunning } from './timetable'
import { makeOrder, nextOrderSerial, shownOrder, type StoredOrder } from './orders'
import type { Fields } from './fields'

export function registerDataControl(app: FastifyInstance, state: SandboxState): void {
  /** ?to=<phone number or e-mail address>: the codes sent there, newest first; ?sid=<sid>: an image code. */
  app.get('/__sandbox/codes', async (request, reply) => {
    const { to, sid } = request.query as { to?: string; sid?: string }
    if (sid) {
      const code = imageCodeOf(state.accounts, sid)
      return code ? { sid, code } : reply.code(404).send({ error: 'no such image code' })
    }
    if (!to) return reply.code(400).send({ error: 'to or sid is required' })
    const codes = codesSentTo(state.accounts, to).map(({ vcodeType, businessCode, code, sentAt }) => ({
      vcodeType,
      businessCode,
      code,
      sentAt,
    }))
    return { to, codes }
  })

  app.get('/__sandbox/clock', async () => ({ now: new Date(state.clock.now()).toISOString() }))

  /** Body: { now: an ISO time or milliseconds, or null for the real time }; the clock runs on from there. */
  app.post('/__sandbox/clock', async (request, reply) => {
    const { now } = (request.body ?? {}) as { now?: string | number | null }
    const at = now === null || now === undefined ? null : new Date(now).getTime()
    if (at !== null && Number.isNaN(at)) return reply.code(400).send({ error: 'now is not a time' })
    state.clock.set(at)
    return { now: new Date(state.clock.now()).toISOString() }
  })

  /** Body: { stationTrainCode or trainNo, trainDate, seatType, ticketNumFlag: 0, 1 or 2 }. */
  app.post('/__sandbox/tickets', async (request, reply) => {
    const body = (request.body ?? {}) as Fields
    const train = trainByNo(state.trains, body.trainNo) ?? trainByCode(state.trains, body.stationTrainCode)
    const level = Number(body.ticketNumFlag)
    if (
      !train ||
      !isDate(body.trainDate) ||
      !train.seats.includes(String(body.seatType)) ||
      ![0, 1, 2].includes(level)
    )
      return reply
        .code(400)
        .send({ error: 'a train, a yyyyMMdd trainDate, one of its seatTypes and a level 0-2' })
    const key = levelKey(train.trainNo, body.trainDate, String(body.seatType))
    state.ticketLevels.set(key, level)
    // The level set is what the query shows from now on, whatever was booked before.
    state.ticketsSold.delete(key)
    return {
      trainNo: train.trainNo,
      trainDate: body.trainDate,
      seatType: body.seatType,
      ticketNumFlag: level,
    }
  })

  /**
   * Body: { fromStationTelecode, toStationTelecode, trains: 1-500 }: that many trains a day between the two
   * stations take the place of the seeded ones, for a list as long as a test needs.
   */
  app.post('/__sandbox/timetable', async (request, reply) => {
    const body = (request.body ?? {}) as Fields
    const { fromStationTelecode: from, toStationTelecode: to } = body
    const count = Number(body.trains)
    const stations = isStation(from) && isStation(to) && from !== to
    if (!stations || !Number.isInteger(count) || count < 1 || count > 500)
      return reply.code(400).send({ error: 'two different stations and a number of trains from 1 to 500' })
    state.trains = trainsRunning(from, to, count)
    return { fromStationTelecode: from, toStationTelecode: to, trains: count }
  })

  app.delete('/__sandbox/timetable', async () => {
    state.trains = timetable.trains
    return { trains: state.trains.length }
  })

  /**
   * Body: { registerName, stationTrainCode, trainDate, fromStationTelecode, toStationTelecode, seatType,
   * orderState: "paid" (default) or "unpaid", count, withPassengers }: an order as the booking would have made
   * it, for the holder alone or, with withPassengers true, for the account's passengers too, a ticket each; its
   * train has left when trainDate is a past day. With `count` (1-100, paid only), that many such orders,
   * answered as { orders } in the order made: the last placed now, each one before it a minute earlier.
   */
  app.post('/__sandbox/orders', async (request, reply) => {
    const body = (request.body ?? {}) as Fields
    const account = accountByName(state.accounts, body.registerName)
    const train = trainByCode(state.trains, body.stationTrainCode) ?? trainByNo(state.trains, body.trainNo)
    const orderState = body.orderState === 'unpaid' ? 'unpaid' : 'paid'
    const many = body.count !== undefined
    const count = many ? Number(body.count) : 1
    if (!Number.isInteger(count) || count < 1 || count > 100 || (orderState === 'unpaid' && count > 1))
      return reply.code(400).send({ error: 'a count from 1 to 100, and 1 for an unpaid order' })
    const now = state.clock.now()
    const made: StoredOrder[] = []
    for (let at = count - 1; at >= 0; at--) {
      const stored =
        account &&
        train &&
        isDate(body.trainDate) &&
        makeOrder(
          account,
          {
            train,
            from: String(body.fromStationTelecode),
            to: String(body.toStationTelecode),
            trainDate: body.trainDate,
            seatType: String(body.seatType ?? train.seats[train.seats.length - 1]),
            orderState,
            withPassengers: body.withPassengers === true,
          },
          nextOrderSerial(state),
          now - at * 60_000,
        )
      if (!stored)
        return reply.code(400).send({ error: 'an account, a train, its stations, a date and a seat kind' })
      made.push(stored)
    }
    state.orders.push(...made)
    const shown = made.map((stored) => shownOrder(stored, now))
    return many ? { orders: shown } : shown[0]
  })

  /**
   * Body: { sequenceNo, secondsLeft }: the unpaid order's payment deadline moved to that many seconds from now
   * (0 or less: already passed), without moving the clock that every other journey shares.
   */
  app.post('/__sandbox/orders/deadline', async (request, reply) => {
    const body = (request.body ?? {}) as Fields
    const stored = state.orders.find((o) => o.order.sequenceNo === body.sequenceNo)
    const seconds = Number(body.secondsLeft)
    if (!stored || stored.orderState !== 'unpaid' || !Number.isFinite(seconds))
      return reply.code(400).send({ error: 'the sequenceNo of an unpaid order and secondsLeft' })
    stored.payUntil = state.clock.now() + seconds * 1000
    return shownOrder(stored, state.clock.now())
  })

  /**
   * Body: { sequenceNo, extTicketNo, ticketState?, withdrawQr?, invoiceState?, refundFlag?, resignFlag? }: a
   * paid ticket as the station gates leave it ("8" or "C" passed the gate, "D" reissued), with its QR code
   * withdrawn (an empty code), exchanged for a paper ticket at a window (invoiceState "1", "3" or "4"; "0"
   * none), or barred from a refund or a change in the app (refundFlag, resignFlag "N"; "Y" allowed), as a
   * real ticket changes between two looks at it.
   */
  app.post('/__sandbox/orders/ticket', async (request, reply) => {
    const body = (request.body ?? {}) as Fields
    const stored = state.orders.find((o) => o.order.sequenceNo === body.sequenceNo)
    const ticket = stored?.order.orderList
      .flatMap((trip) => (trip.ticketDTOList ?? []) as Record<string, unknown>[])
      .find((entry) => entry.extTicketNo === body.extTicketNo)
    const allowed: Record<string, string[]> = {
      ticketState: ['0', '8', 'C', 'D'],
      invoiceState: ['0', '1', '3', '4'],
      refundFlag: ['Y', 'N'],
      resignFlag: ['Y', 'N'],
    }
    const given = Object.keys(allowed).filter((name) => body[name] !== undefined)
    if (
      !stored ||
      stored.orderState !== 'paid' ||
      !ticket ||
      given.some((name) => !allowed[name].includes(String(body[name])))
    )
      return reply.code(400).send({
        error:
          'the sequenceNo and extTicketNo of a paid ticket; ticketState 0, 8, C or D; invoiceState 0, 1, 3 or 4; refundFlag and resignFlag Y or N',
      })
    for (const name of given) ticket[name] = String(body[name])
    if (body.withdrawQr === true) ticket.qrCode = ''
    return ticket
  })

  /**
   * ?registerName=<account>: that account's orders only, for journeys of other accounts running meanwhile.
   * The cancellations that went with the orders go too, or a few cancelling journeys would bar all bookings,
   * and so does a booking still in the ticket queue (its seats given back), which would refuse the next one.
   */
  /** ?registerName=&sequenceNo=: the orders the railway holds, each with its state, oldest first. */
  app.get('/__sandbox/orders', async (request) => {
    const { registerName, sequenceNo } = request.query as { registerName?: string; sequenceNo?: string }
    return state.orders
      .filter(
        (o) =>
          (!registerName || o.owner === registerName) && (!sequenceNo || o.order.sequenceNo === sequenceNo),
      )
      .map((o) => ({ sequenceNo: o.order.sequenceNo, registerName: o.owner, orderState: o.orderState }))
  })

  app.delete('/__sandbox/orders', async (request) => {
    const { registerName } = request.query as { registerName?: string }
    const cleared = (owner: string) => !registerName || owner === registerName
    state.orders = state.orders.filter((o) => !cleared(o.owner))
    for (const key of state.cancellations.keys())
      if (cleared(key.slice(0, key.lastIndexOf('|')))) state.cancellations.delete(key)
    for (const [owner, queued] of state.queue) {
      if (!cleared(owner)) continue
      if (queued.state === 'queuing') queued.release()
      state.queue.delete(owner)
    }
    return { cleared: true }
  })

  /**
   * Body: { registerName }: that seeded account as the seed has it (password, contacts, record, passengers),
   * its logins ended, for journeys that change an account while others run on the same sandbox.
   */
  app.post('/__sandbox/accounts/restore', async (request, reply) => {
    const { registerName } = (request.body ?? {}) as Fields
    if (typeof registerName !== 'string' || !restoreAccount(state.accounts, registerName))
      return reply.code(400).send({ error: 'the registerName of a seeded account' })
    return { restored: registerName }
  })

  /**
   * Body: { from, registerName }: a new account of that name, a copy of the seeded account `from` with its
   * password, contacts, record and passengers, for a journey that needs an account no other journey touches.
   */
  app.post('/__sandbox/accounts/copy', async (request, reply) => {
    const { from, registerName } = (request.body ?? {}) as Fields
    if (
      typeof from !== 'string' ||
      typeof registerName !== 'string' ||
      !copyAccount(state.accounts, from, registerName)
    )
      return reply.code(400).send({ error: 'from: a seeded account; registerName: a new account name' })
    return { copied: from, registerName }
  })

  /** ?registerName=<account>: the complaints and suggestions that account sent, oldest first; all without it. */
  app.get('/__sandbox/complaints', async (request) => {
    const { registerName } = request.query as { registerName?: string }
    return state.complaints.filter(
      (complaint) => !registerName || complaint.registerName.toLowerCase() === registerName.toLowerCase(),
    )
  })

  /**
   * Body: { newVersionName: text, newVersion: a whole number from 1 }: the version the basic data offer from
   * now on, until a reset brings back the seed's.
   */
  app.post('/__sandbox/version', async (request, reply) => {
    const { newVersionName, newVersion } = (request.body ?? {}) as Fields
    if (
      typeof newVersionName !== 'string' ||
      !newVersionName.trim() ||
      newVersionName.length > 50 ||
      !Number.isSafeInteger(newVersion) ||
      (newVersion as number) < 1
    )
      return reply
        .code(400)
        .send({ error: 'newVersionName is a text of 1 to 50 characters, newVersion a whole number from 1' })
    state.offeredVersion = { newVersionName, newVersion: newVersion as number }
    return state.offeredVersion
  })

  /** Back to the seeded accounts, no logins, codes or orders, the computed remaining tickets and the real time. */
  app.post('/__sandbox/data/reset', async () => {
    resetData(state)
    return { reset: true }
  })
}

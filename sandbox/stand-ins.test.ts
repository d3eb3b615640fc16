// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { tokenOf, useSandbox } from './testing'
import type { StoredOrder } from './orders'
import { walletOrderText } from './payments'
import {
  PAYMENT,
  RESULT_PAGE,
  orderedPayment,
  postForm,
  postJson,
  type ChannelCode,
  type Ordered,
} from './payment-testing'

// A Thursday morning in Vientiane: the unpaid orders are of D84 to Boten tomorrow.
const lane = useSandbox('2026-12-10T09:00:00')

/** Where a path-only return address leads on the sandbox that the tests reach as "localhost". */
const RESULT_ADDRESS = `http://localhost${RESULT_PAGE}`

/**
 * Searches the live state at the moment of the call, so an assertion sees the order as the last
 * request left it. The order must already exist: the exclamation mark silences the compiler, and
 * an unknown number would surface as an error in the caller.
 */
const stored = (sequenceNo: string): StoredOrder =>
  lane.sandbox.state.orders.find((o) => o.order.sequenceNo === sequenceNo)!
const paid = (made: Ordered) => stored(made.sequenceNo).orderState === 'paid'

/**
 * Fetches a token of its own per call, then makes an order and its payment order for the channel.
 * What is passed as extra goes along with the payment request, as the tests with a hostile
 * returnUrl do.
 */
async function ordered(channel: ChannelCode, extra: Record<string, unknown> = {}) {
  const token = await tokenOf(lane.api)
  return orderedPayment(lane.sandbox, lane.api, token, channel, extra)
}

/**
 * The server looks for a scenario when a request reaches the PAYMENT path, so this has to run
 * before ordered(). Called afterwards, it would miss the payment order it is meant to steer.
 */
const scenario = (outcome: string) =>
  lane.api.control('POST', 'scenario', { path: PAYMENT, kind: 'payOutcome', outcome })

/**
 * Needs an order that exists, since it names one by sequenceNo. Zero seconds left puts the
 * deadline at the present, so the payment that follows comes too late.
 */
const passDeadline = (made: Ordered) =>
  lane.api.control('POST', 'orders/deadline', { sequenceNo: made.sequenceNo, secondsLeft: 0 })

/**
 * Requests are injected into the app without a listening port, and redirects are not followed, so
 * a 303 and its location header can be checked directly.
 */
const get = (url: string) => lane.sandbox.app.inject({ method: 'GET', url })

/** The amount as a page shows it, written out independently of the sandbox's own formatting. */
const shownAmount = (amount: number) => `₭${amount.toLocaleString('en-US')}`

describe('the wallet provider', () => {
  // The order text is typed unknown because one case sends an object where the wallet expects a
  // string. The headers let a test add an origin, as a browser would.
  const pay = (orderInfo: unknown, headers: Record<string, string> = {}) =>
    postJson(lane.sandbox, '/__standin/wallet/pay', { orderInfo }, headers)

  // Channel a is paid through alipay and channel c through wxpay. The wxpay answer alone carries
  // _wxapi_baseresp_errcode, which is 0 beside resultStatus 9000 and -1 beside any other status.
  it.each([
    ['a', 'alipay', {}],
    ['c', 'wxpay', { _wxapi_baseresp_errcode: 0 }],
  ] as const)('pays a signed %s order and answers as %s does', async (channel, provider, extra) => {
    const made = await ordered(channel)
    const answer = await pay(made.data.payInfo)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ resultStatus: '9000', ...extra })
    // The result field is a JSON text inside the JSON answer, so it has to be parsed a second
    // time.
    expect(JSON.parse(answer.json().result)).toMatchObject({
      tradeNo: made.tradeNo,
      amount: made.amount,
      provider,
    })
    expect(paid(made)).toBe(true)
  })

  // Each function turns a genuine order text into one that must be refused. Most change one field
  // and keep the old signature, so the signature no longer fits the content; the last sends the
  // right fields as an object instead of a text.
  it.each<[string, (order: Record<string, unknown>, other: Record<string, unknown>) => unknown]>([
    ['a lower amount', (order) => JSON.stringify({ ...order, amount: Number(order.amount) - 1000 })],
    ['another trade number', (order, other) => JSON.stringify({ ...order, tradeNo: other.tradeNo })],
    ['the signature of another order', (order, other) => JSON.stringify({ ...order, sign: other.sign })],
    ['the other provider', (order) => JSON.stringify({ ...order, provider: 'wxpay' })],
    ['another merchant', (order) => JSON.stringify({ ...order, merchant: 'Someone Else' })],
    ['no signature', ({ sign: _sign, ...order }) => JSON.stringify(order)],
    ['a text that is no order', () => 'provider=alipay&amount=1'],
    ['the order as an object', (order) => order],
  ])('refuses an order text with %s and pays nothing', async (_case, tamper) => {
    const made = await ordered('a')
    // The second order uses the same channel, so its trade number and signature are genuine for
    // the same provider and wrong merely for the first order.
    const other = await ordered('a')
    const forged = tamper(JSON.parse(made.data.payInfo), JSON.parse(other.data.payInfo))
    const answer = await pay(forged)
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ resultStatus: '4000', memo: expect.any(String) })
    // Both orders are checked because a text mixing the two could otherwise pay the one that was
    // not looked at.
    expect([paid(made), paid(other)]).toEqual([false, false])
  })

  // These texts are signed with the sandbox's own payKey, so the signature is not what fails. The
  // refusal comes from comparing the provider in the text with the wallet that belongs to the
  // trade's payment channel.
  it.each([
    ['the trade of a bank app', 'o', 'alipay'],
    ['an Alipay trade', 'a', 'wxpay'],
  ] as const)('refuses a signed wallet order for %s by %s', async (_case, channel, provider) => {
    const made = await ordered(channel)
    const text = walletOrderText(lane.sandbox.config.payKey, provider, made.trade(), made.amount)
    expect((await pay(text)).statusCode).toBe(400)
    expect(paid(made)).toBe(false)
  })

  it('describes a signed order text for the sheet, and no other', async () => {
    const made = await ordered('c')
    const describe = (orderInfo: unknown) => postJson(lane.sandbox, '/__standin/wallet/order', { orderInfo })
    const answer = await describe(made.data.payInfo)
    // An exact comparison: the route picks five fields from the order, and a further one, such as
    // the signature, would fail here.
    expect(answer.json()).toEqual({
      provider: 'wxpay',
      merchant: 'Qiv Ticket',
      amount: made.amount,
      currency: 418,
      tradeNo: made.tradeNo,
    })
    // The amount changes while the old signature stays, so the sheet must refuse to describe it
    // just as the wallet refuses to pay it.
    const forged = JSON.stringify({ ...JSON.parse(made.data.payInfo), amount: 1 })
    expect((await describe(forged)).statusCode).toBe(400)
    expect(paid(made)).toBe(false)
  })

  // The sheet checks the signature and never looks up a trade, so it can describe this order.
  // Paying does look in state.trades, where the route that makes the test order puts nothing,
  // hence the 400.
  it("signs the developers' test order, which the sheet can show but the wallet declines to pay", async () => {
    const testOrder = (body: unknown) => postJson(lane.sandbox, '/__standin/wallet/test-order', body)
    const made = (await testOrder({ provider: 'alipay', totalFee: 1, platform: 'android' })).json()
    expect(made.code).toBe(0)
    const shown = await postJson(lane.sandbox, '/__standin/wallet/order', { orderInfo: made.orderInfo })
    expect(shown.json()).toMatchObject({ provider: 'alipay', amount: 1, merchant: 'Qiv Ticket' })
    expect((await pay(made.orderInfo)).statusCode).toBe(400)
    // An unknown provider, a zero fee and a missing fee. The missing one becomes NaN, which is no
    // integer. The refusal is told by code 1 in the body, not by the HTTP status.
    for (const bad of [
      { provider: 'visa', totalFee: 1 },
      { provider: 'wxpay', totalFee: 0 },
      { provider: 'wxpay' },
    ])
      expect((await testOrder(bad)).json().code).toBe(1)
  })

  it('answers the app on this machine from the browser, and no other site', async () => {
    const preflight = (origin: string) =>
      lane.sandbox.app.inject({
        method: 'OPTIONS',
        url: '/__standin/wallet/pay',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      })
    // The onRequest hook answers a preflight before any route is reached, so 204 by itself says
    // nothing about permission; the allow headers do.
    const local = await preflight('http://127.0.0.1:5173')
    expect(local.statusCode).toBe(204)
    expect(local.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    expect(local.headers['access-control-allow-headers']).toContain('content-type')
    expect((await preflight('https://evil.example')).headers).not.toHaveProperty(
      'access-control-allow-origin',
    )

    const made = await ordered('a')
    // The real request needs the allow-origin header too, or the browser would keep the answer
    // from the page although the preflight had passed.
    const answer = await pay(made.data.payInfo, { origin: 'http://localhost:4197' })
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:4197')
  })
})

describe('the UnionPay page', () => {
  // Takes path and query from the full payUrl, so the tests open the very link the payment order
  // handed out and not one they put together themselves.
  const pagePath = (made: Ordered) => {
    const address = new URL(made.data.payUrl)
    return `${address.pathname}${address.search}`
  }
  // Posts what the page's form would post. The return address must equal the one stored with the
  // payment order, so a test that orders with another address has to pass it here as well.
  const choose = (made: Ordered, action: string, returnUrl = RESULT_PAGE) =>
    postForm(lane.sandbox, '/__standin/unionpay', { tradeNo: made.tradeNo, returnUrl, action })

  it('shows the merchant, the amount and the three choices on a phone', async () => {
    const made = await ordered('y')
    const page = await get(pagePath(made))
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
    expect(page.body).toContain('<header>UnionPay</header>')
    expect(page.body).toContain('Qiv Ticket')
    // An amount of 188000 would be looked for as ₭188,000.
    expect(page.body).toContain(shownAmount(made.amount))
    for (const label of ['Pay', 'Payment fails', 'Leave']) expect(page.body).toContain(`>${label}</button>`)
    // Opening the page must not pay: the payment happens on the POST with action pay.
    expect(paid(made)).toBe(false)
  })

  // Paid, failed and declined payments all redirect to the same address with 303, so the redirect
  // does not tell whether money moved; the stored order does. Leaving gives a plain page with 200
  // and no way back.
  it.each([
    ['Pay', 'pay', 'paid', 303, true],
    ['Payment fails', 'fail', 'paid', 303, false],
    ['Leave', 'leave', 'paid', 200, false],
    ['Pay', 'pay', 'gatewayFail', 303, false],
  ])(
    'after %s (%s) with the outcome %s answers %s, the order paid: %s',
    async (_label, action, outcome, status, isPaid) => {
      await scenario(outcome)
      const made = await ordered('y')
      const answer = await choose(made, action)
      expect(answer.statusCode).toBe(status)
      if (status === 303) expect(answer.headers.location).toBe(RESULT_ADDRESS)
      else expect(answer.body).toContain('You left the payment')
      expect(paid(made)).toBe(isPaid)
    },
  )

  // The last column is the location expected after Pay, or null where the gateway must refuse.
  // Whole origins are compared, so a host that merely begins with localhost fails, and so does the
  // right host on port 8081.
  it.each([
    ['a path of this site', RESULT_PAGE, RESULT_ADDRESS],
    ['this site in full', `${RESULT_ADDRESS}?from=unionpay`, `${RESULT_ADDRESS}?from=unionpay`],
    ['another site', 'https://evil.example/hybrid/html/payResult.html', null],
    ['a site named like this one', 'http://localhost.evil.example/hybrid/html/payResult.html', null],
    ['this host on another port', 'http://localhost:8081/hybrid/html/payResult.html', null],
  ])('leads back to a return address on %s only', async (_case, returnUrl, target) => {
    const made = await ordered('y')
    // The payment order refuses another site's address itself: the gateway checks the one it was handed again.
    made.trade().payment!.returnUrl = returnUrl
    // The same address is now in the trade and in the request, so the check that the two are equal
    // passes, and what is tested is the origin check behind it.
    const page = await get(`/__standin/unionpay?${new URLSearchParams({ tradeNo: made.tradeNo, returnUrl })}`)
    const answer = await choose(made, 'pay', returnUrl)
    if (target) {
      expect(page.statusCode).toBe(200)
      expect(answer.statusCode).toBe(303)
      expect(answer.headers.location).toBe(target)
    } else {
      // Showing the page and choosing Pay check the address separately, so the POST must refuse
      // even when the page was never opened.
      for (const refused of [page, answer]) {
        expect(refused.statusCode).toBe(400)
        expect(refused.headers).not.toHaveProperty('location')
        expect(refused.body).toContain('The return address leads away from the merchant')
      }
    }
    expect(paid(made)).toBe(!!target)
  })

  // This address lies on the merchant's own site and would pass the origin check. It fails because
  // it differs from the one stored with the payment order.
  it('refuses a return address other than the payment order’s', async () => {
    const made = await ordered('y')
    const answer = await choose(made, 'pay', '/hybrid/html/visaPay.html')
    expect(answer.statusCode).toBe(400)
    expect(paid(made)).toBe(false)
  })

  it('writes a hostile return address and trade number as text', async () => {
    // The quote and bracket would close the value attribute of the hidden field and start a script
    // if they were written unescaped. The text has no spaces or backslashes, so it still counts as
    // a valid return address.
    const hostile = `${RESULT_PAGE}?x="><script>alert(1)</script>`
    const made = await ordered('y', { returnUrl: hostile })
    const page = await get(pagePath(made))
    expect(page.statusCode).toBe(200)
    expect(page.body).not.toContain('<script>alert(1)')
    expect(page.body).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;')
    const answer = await choose(made, 'pay', hostile)
    // In the redirect the address parser percent-encodes the quote and the angle brackets, while
    // the parentheses and the slash stay as they are.
    expect(answer.headers.location).toBe(`${RESULT_ADDRESS}?x=%22%3E%3Cscript%3Ealert(1)%3C/script%3E`)

    // A malformed trade number is quoted in the error message, so the refusal page has to escape
    // it as well.
    const query = new URLSearchParams({ tradeNo: '<img src=x onerror=alert(1)>', returnUrl: RESULT_PAGE })
    const forged = await get(`/__standin/unionpay?${query}`)
    expect(forged.statusCode).toBe(400)
    expect(forged.body).not.toContain('<img')
    expect(forged.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })

  // The UnionPay page accepts trades of channel y alone. The trade number and return address are
  // both right here, so the channel is the sole reason for the refusal.
  it('opens no page for a trade that is paid by another channel', async () => {
    const made = await ordered('a')
    const query = new URLSearchParams({ tradeNo: made.tradeNo, returnUrl: RESULT_PAGE })
    expect((await get(`/__standin/unionpay?${query}`)).statusCode).toBe(400)
  })

  it('tells why it cannot pay an order past its deadline, and leads back', async () => {
    const made = await ordered('y')
    await passDeadline(made)
    const answer = await choose(made, 'pay')
    // A declined payment redirects, but any other refusal stops at a page with status 409 that
    // gives the reason and a link back.
    expect(answer.statusCode).toBe(409)
    expect(answer.body).toContain('The payment time has expired')
    expect(answer.body).toContain(`href="${RESULT_ADDRESS}"`)
    expect(paid(made)).toBe(false)
  })
})

describe('the card gateway', () => {
  /** The fields of the gateway's form as the app's card page posts it. */
  function formFields(markup: string) {
    // The patterns rely on the attribute order in the form's markup and on quotes inside values
    // being escaped. Entities are not decoded, so a value comes back as it is written in the
    // markup.
    const action = /<form [^>]*action="([^"]+)"/.exec(markup)![1]
    const fields = Object.fromEntries(
      [...markup.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]),
    )
    return { path: new URL(action).pathname, fields }
  }
  // The given fields are spread last, so they add to the trade number and return address and can
  // replace them.
  const card = (made: Ordered, fields: Record<string, string>) =>
    postForm(lane.sandbox, '/__standin/card/pay', {
      tradeNo: made.tradeNo,
      returnUrl: RESULT_PAGE,
      ...fields,
    })
  // The number passes the check digit: counting from the right, every second digit is doubled,
  // giving 8 for the 4 and 14 for seven ones, and the other eight ones bring the sum to 30, a
  // multiple of ten.
  const VALID = { cardNumber: '4111 1111 1111 1111', expiry: '12/30', cvc: '123', action: 'pay' }

  it('takes the card details after the app posts its form', async () => {
    const made = await ordered('v')
    const { path, fields } = formFields(made.data.payInfo)
    expect(fields).toEqual({ tradeNo: made.tradeNo, returnUrl: RESULT_PAGE })
    const page = await postForm(lane.sandbox, path, fields)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(shownAmount(made.amount))
    for (const name of ['cardNumber', 'expiry', 'cvc']) expect(page.body).toContain(`name="${name}"`)
    for (const label of ['Pay', 'Payment fails']) expect(page.body).toContain(`>${label}</button>`)
  })

  // The clock stands in December 2026. Expiry 12/26 is compared as 202612 with 202612 and still
  // holds, while 11/26 gives 202611 and does not. A final 2 instead of 1 makes the check sum 31.
  // The American Express number has 15 digits where 16 are needed. Payment fails is handled before
  // the card is looked at, so it needs none.
  it.each([
    ['a Visa card', 303, VALID],
    ['a Mastercard', 303, { ...VALID, cardNumber: '5555-5555-5555-4444', expiry: '01/27', cvc: '737' }],
    ['a card that runs out this month', 303, { ...VALID, expiry: '12/26' }],
    ['a wrong check digit', 422, { ...VALID, cardNumber: '4111 1111 1111 1112' }],
    ['an American Express card', 422, { ...VALID, cardNumber: '3782 822463 10005' }],
    ['a card that ran out last month', 422, { ...VALID, expiry: '11/26' }],
    ['a thirteenth month', 422, { ...VALID, expiry: '13/30' }],
    ['a two-digit security code', 422, { ...VALID, cvc: '12' }],
    ['no card at all', 422, { action: 'pay' }],
    ['Payment fails and no card', 303, { action: 'fail' }],
  ])('with %s answers %s', async (_case, status, fields) => {
    const made = await ordered('v')
    const answer = await card(made, fields)
    expect(answer.statusCode).toBe(status)
    if (status === 303) expect(answer.headers.location).toBe(RESULT_ADDRESS)
    else expect(answer.body).toMatch(/class="message error"/)
    // Both buttons can end in 303, so the status alone does not mean paid; the action must have
    // been pay too.
    expect(paid(made)).toBe(status === 303 && fields.action === 'pay')
  })

  it('ends a payment that fails at the gateway where a failed one ends, unpaid', async () => {
    await scenario('gatewayFail')
    const made = await ordered('v')
    const answer = await card(made, VALID)
    expect([answer.statusCode, answer.headers.location]).toEqual([303, RESULT_ADDRESS])
    expect(paid(made)).toBe(false)
  })

  it('writes a hostile return address into its form as text', async () => {
    const hostile = `${RESULT_PAGE}?x="><script>alert(1)</script>`
    const made = await ordered('v', { returnUrl: hostile })
    // For the card channel payInfo is itself HTML, the form the app puts on its page, so the
    // escaping must already hold there.
    expect(made.data.payInfo).not.toContain('<script>alert(1)')
    const { path, fields } = formFields(made.data.payInfo)
    expect(fields.returnUrl).toBe(
      '/hybrid/html/payResult.html?x=&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;',
    )
    // Posts the raw address, as a browser does after decoding the entities. The escaped form would
    // not equal the address in the payment order.
    const page = await postForm(lane.sandbox, path, { tradeNo: made.tradeNo, returnUrl: hostile })
    expect(page.statusCode).toBe(200)
    expect(page.body).not.toContain('<script>alert(1)')
  })

  it('takes no card for a UnionPay trade', async () => {
    const made = await ordered('y')
    expect((await card(made, VALID)).statusCode).toBe(400)
    expect(paid(made)).toBe(false)
  })
})

describe('the bank apps', () => {
  // The two links differ in encoding: onepay carries the code as it is, and apb percent-encodes
  // it. The route decodes the captured part of either one.
  const onepay = (code: string) => `onepay://qr/${code}`
  const apb = (code: string) => `apb://mepom.apb.com.la/qr_payment?qr=${encodeURIComponent(code)}`
  // The whole link is encoded once more as a query value, so an encoded code inside it survives
  // until the route takes the link apart.
  const open = (pkg: string, link: string) =>
    get(`/__standin/bank-app?${new URLSearchParams({ package: pkg, link })}`)
  // Sends the code instead of the link, as the page's hidden fields do. The route reads the link
  // when no code is given.
  const choose = (pkg: string, code: string, action: string) =>
    postForm(lane.sandbox, '/__standin/bank-app', { package: pkg, code, action })

  // Both Mepom packages share channel p and the same link form, so a code for that channel can be
  // paid in either app.
  it.each([
    ['com.bcel.bcelone', 'o', onepay, 'BCEL One'],
    ['com.apb.apb_quick', 'p', apb, 'Mepom'],
    ['com.apb.mobilebanking', 'p', apb, 'Mepom'],
  ] as const)('%s opened with the link of channel %s pays as %s', async (pkg, channel, link, bank) => {
    const made = await ordered(channel)
    const page = await open(pkg, link(made.data.payInfo))
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(`<header>${bank}</header>`)
    expect(page.body).toContain(shownAmount(made.amount))
    for (const label of ['Pay', 'Abandon']) expect(page.body).toContain(`>${label}</button>`)

    const done = await choose(pkg, made.data.payInfo, 'pay')
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain('onclick="window.close()">Return to Qiv Ticket</button>')
    expect(paid(made)).toBe(true)
  })

  // With the outcome never, the bank says it has paid while the order stays unpaid, so its page is
  // no proof of payment. A declined payment gives 409 here, unlike the other gateways' redirect,
  // because the bank app holds no return address.
  it.each([
    ['Abandon', 'abandon', 'paid', 200, 'You abandoned the payment', false],
    ['Pay', 'pay', 'never', 200, 'Paid ₭', false],
    ['Pay', 'pay', 'gatewayFail', 409, 'The payment was declined', false],
  ])(
    'after %s (%s) with the outcome %s answers %s saying "%s", the order paid: %s',
    async (_label, action, outcome, status, said, isPaid) => {
      await scenario(outcome)
      const made = await ordered('o')
      const answer = await choose('com.bcel.bcelone', made.data.payInfo, action)
      expect(answer.statusCode).toBe(status)
      expect(answer.body).toContain(said)
      expect(answer.body).toContain('Return to Qiv Ticket')
      expect(paid(made)).toBe(isPaid)
    },
  )

  // Each case gives the package and the link to open. The BCEL One code is genuine but was made
  // for channel o, and Mepom reads codes for channel p. The name constructor exists on every plain
  // object, so the lookup must accept own keys alone. The last link makes decoding throw, which
  // the route must turn into an ordinary refusal.
  it.each<[string, (code: string, tradeNo: string) => [string, string]]>([
    ['a BCEL One code in Mepom', (code) => ['com.apb.apb_quick', apb(code)]],
    [
      'a forged signature',
      (_code, tradeNo) => ['com.bcel.bcelone', onepay(`QIV-${tradeNo}-0000000000000000`)],
    ],
    ['an app of no bank', (code) => ['com.example.bank', onepay(code)]],
    ['a package named like an object field', (code) => ['constructor', onepay(code)]],
    ['a link of another scheme', (code) => ['com.bcel.bcelone', `https://evil.example/qr/${code}`]],
    ['no link', () => ['com.bcel.bcelone', '']],
    ['a link that does not decode', () => ['com.bcel.bcelone', onepay('%E0%A4%A')]],
  ])('refuses %s', async (_case, opened) => {
    const made = await ordered('o')
    const [pkg, link] = opened(made.data.payInfo, made.tradeNo)
    const page = await open(pkg, link)
    expect(page.statusCode).toBe(400)
    expect(page.body).toMatch(/class="message error"/)
    expect(page.body).not.toContain('>Pay</button>')
    expect(paid(made)).toBe(false)
  })
})

describe('the app’s local pages', () => {
  const folder = new URL('../public/hybrid/html/', import.meta.url)
  // The list is read while the tests are being collected, because it.each needs its cases up
  // front. A page added to the folder is covered without a change here.
  const files = readdirSync(folder).filter((name) => /\.(html|js)$/.test(name))

  it.each(files)('serves %s as it is in the app', async (name) => {
    const answer = await get(`/hybrid/html/${name}`)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe(
      name.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
    )
    // Compared with the file on disk, so the route may not rewrite or inject anything.
    expect(answer.body).toBe(readFileSync(new URL(name, folder), 'utf8'))
  })

  // The encoded slashes hide a path inside the single file parameter, which the name pattern
  // rejects once decoded. The zero byte fails the same pattern although the name ends in .js, and
  // .html fails because something must stand before the dot.
  it.each([
    '/hybrid/html/missing.html',
    '/hybrid/html/..%2F..%2Fpackage.json',
    '/hybrid/html/%2e%2e%2f%2e%2e%2findex.html',
    '/hybrid/html/../../index.html',
    '/hybrid/html/payResult.html%00.js',
    '/hybrid/html/.html',
    '/hybrid/html/',
  ])('answers %s with 404 and nothing of a file', async (url) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(404)
    // The page route and the server's not-found handler both answer 404 with JSON, so an HTML or
    // script type here would mean that page content had been sent.
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
  })
})

// Stand-ins for the parties outside the railway that a payment passes through: the wallet providers' service
// behind the app's payment sheet, the UnionPay page, the card gateway and the banks' apps. With them the app's
// own local pages, served on this origin so that the gateways can lead back to the payment-result page.
import { readdir, readFile, realpath, stat } from 'node:fs/promises'
import { join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxState } from './state'
import type { SandboxConfig } from './config'
import { localTime } from './clock'
import {
  KIP,
  MERCHANT,
  REFUSAL_TEXTS,
  TRADE_NO,
  WALLETS,
  kipText,
  payTrade,
  readBankPaymentCode,
  readWalletOrder,
  walletOrderText,
  type PayRefusal,
  type Trade,
} from './payments'

/**
 * Routes, links and form actions read the same table, so a changed path moves them together. The
 * paths lie outside `/__sandbox`, so the server's hook treats them as ordinary ones and the
 * configured `allowedOrigins` may call them as well as the local origins.
 */
export const STAND_IN_PATHS = {
  unionPay: '/__standin/unionpay',
  card: '/__standin/card',
  cardPay: '/__standin/card/pay',
  walletPay: '/__standin/wallet/pay',
  walletOrder: '/__standin/wallet/order',
  walletTestOrder: '/__standin/wallet/test-order',
  bankApp: '/__standin/bank-app',
} as const

/**
 * Resolved from this module's place, so the directory the server is started in does not matter.
 */
const LOCAL_PAGES = fileURLToPath(new URL('../public/hybrid/html/', import.meta.url))
/**
 * Dots may only stand between name parts, so a slash, a leading dot or ".." cannot match. The
 * captured extension later picks the content type: "payResult.html" gives "html", while ".html"
 * has no name part and fails.
 */
const LOCAL_PAGE = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.(html|js)$/

/** This sandbox's origin as the caller reached it; a Host header that is no host name gives the configured one. */
export function ownOrigin(request: FastifyRequest, config: Pick<SandboxConfig, 'host' | 'port'>): string {
  const host = request.headers.host ?? ''
  // Accepts a host name or an IPv6 address in brackets, with an optional port, so "localhost:4197"
  // and "[::1]:8080" fit. The port's range is not checked: "localhost:99999" passes here and fails
  // only when the address is parsed.
  const fits = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)
  return `${request.protocol}://${fits ? host : `${config.host}:${config.port}`}`
}

/** A return address the gateways may be given: a path of the merchant's site, or an http(s) address. */
export function isReturnAddress(address: string): boolean {
  // The address parser drops tabs and line breaks and reads a backslash as a slash, so "/\host"
  // would lead to another host. Such characters are refused before the checks below look at the
  // text.
  if (!address || address.length > 2000 || /[\s\\]|\p{Cc}/u.test(address)) return false
  // An address starting with "//" takes over the scheme but names its own host, so it is not a
  // path of the merchant's site.
  if (address.startsWith('/')) return !address.startsWith('//')
  try {
    // Without a base, a relative text such as "payResult.html" makes the parser throw and counts
    // as no address. Schemes other than http and https parse but are refused.
    return ['http:', 'https:'].includes(new URL(address).protocol)
  } catch {
    return false
  }
}

/**
 * Whether a return address stays on the merchant's own sites, as a gateway that takes it checks: a path of the
 * site the payment order was made on, or a full address on one of the given origins.
 */
export function isMerchantAddress(address: string, origins: readonly string[]): boolean {
  if (!isReturnAddress(address)) return false
  if (address.startsWith('/')) return true
  try {
    const origin = new URL(address).origin
    return origins.some((allowed) => allowed !== '*' && sameOrigin(allowed, origin))
  } catch {
    return false
  }
}

/** Compared as the address parser writes origins: "http://localhost:80" is "http://localhost". */
function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin
  } catch {
    return false
  }
}

/** The merchant's sites: this server as the caller reached it, and the app's own pages. */
export function merchantOrigins(request: FastifyRequest, config: SandboxConfig): string[] {
  return [ownOrigin(request, config), ...config.localOrigins, ...config.allowedOrigins]
}

/** Where the UnionPay page is, for a trade and the merchant's return address. */
export function unionPayUrl(origin: string, tradeNo: string, returnUrl: string): string {
  // The encoding keeps the return address in one piece: a "?" or "&" of its own would otherwise
  // mix with this page's query.
  return `${origin}${STAND_IN_PATHS.unionPay}?${new URLSearchParams({ tradeNo, returnUrl })}`
}

/**
 * Covers both quotes, so the result fits in element text and in quoted attributes. One pass over
 * the text means the "&" of a new entity is not escaped again: `">` becomes `&quot;&gt;`.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (mark) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[mark]!,
  )
}

/** The card gateway's form: it posts itself at once, and offers a button should scripts not run. */
export function cardFormMarkup(origin: string, tradeNo: string, returnUrl: string): string {
  // The script stands after the form because it runs as soon as it is read and must find the form
  // by its id. Do not name the button "submit": a control of that name would hide the form's
  // `submit` method.
  return [
    `<form id="qiv-card-form" method="post" action="${escapeHtml(origin + STAND_IN_PATHS.card)}">`,
    `<input type="hidden" name="tradeNo" value="${escapeHtml(tradeNo)}">`,
    `<input type="hidden" name="returnUrl" value="${escapeHtml(returnUrl)}">`,
    '<button type="submit">Continue to the card payment</button>',
    '</form>',
    "<script>document.getElementById('qiv-card-form').submit()</script>",
  ].join('')
}

// The pages

interface Party {
  name: string
  /**
   * Written into the stylesheet without escaping, so it must be a fixed CSS colour and not a value
   * taken from a request.
   */
  accent: string
}

const UNIONPAY: Party = { name: 'UnionPay', accent: '#d6002a' }
const CARD: Party = { name: 'Card payment · Visa / Mastercard', accent: '#1a1f71' }

/**
 * `channel` ties the app to the payment orders it may pay. The first group of `link` must capture
 * the payment code.
 */
type BankApp = Party & { channel: string; link: RegExp }

/**
 * Keyed by the package name the app was opened with. Two packages share channel `p` and one link
 * form, so either can pay the same order. The host in their links is left open, as the code behind
 * it is checked by its signature.
 */
const BANK_APPS: Record<string, BankApp> = {
  'com.bcel.bcelone': { name: 'BCEL One', accent: '#b3121f', channel: 'o', link: /^onepay:\/\/qr\/(.+)$/ },
  'com.apb.apb_quick': {
    name: 'Mepom',
    accent: '#00824a',
    channel: 'p',
    link: /^apb:\/\/[A-Za-z0-9.-]+\/qr_payment\?qr=(.+)$/,
  },
  'com.apb.mobilebanking': {
    name: 'Mepom',
    accent: '#00824a',
    channel: 'p',
    link: /^apb:\/\/[A-Za-z0-9.-]+\/qr_payment\?qr=(.+)$/,
  },
}

/**
 * A repeated query parameter arrives as an array, hence the type check. `Object.hasOwn` keeps
 * inherited names out: a package called "constructor" would otherwise find a function instead of a
 * bank.
 */
function bankAppOf(fields: Record<string, unknown>) {
  const name = fields.package
  return typeof name === 'string' && Object.hasOwn(BANK_APPS, name) ? BANK_APPS[name] : undefined
}

/**
 * Inlined in each page because the policy in `sendPage` permits inline styles and nothing loaded
 * from elsewhere.
 */
const STYLE = (accent: string) => `
*{box-sizing:border-box}
body{margin:0;background:#f2f3f5;color:#1d2129;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans Lao",sans-serif}
header{background:${accent};color:#fff;padding:16px 20px;font-size:20px;font-weight:600}
main{max-width:480px;margin:0 auto;padding:16px}
section{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.merchant{margin:0;color:#4e5969}
.amount{margin:4px 0 8px;font-size:32px;font-weight:700}
.trade{margin:0;color:#86909c;font-size:13px;word-break:break-all}
.message{margin:0;font-size:18px}
.error{color:#cb2634;margin:8px 0 0}
form,.actions{display:flex;flex-direction:column;gap:12px;margin:20px 0 0}
label{display:flex;flex-direction:column;gap:4px;color:#4e5969;font-size:14px}
input{font:inherit;color:#1d2129;padding:10px 12px;border:1px solid #c9cdd4;border-radius:8px}
button,a.button{font:inherit;min-height:48px;padding:10px 16px;border-radius:24px;border:1px solid #c9cdd4;background:#fff;color:#1d2129;text-align:center;text-decoration:none}
button.primary,a.button.primary{background:${accent};border-color:${accent};color:#fff;font-weight:600}
`

/**
 * `body` goes out as it is, so callers must have escaped what they put in it. `scripts` has to be
 * true for pages with an `onclick`, or the browser will ignore the button.
 */
function sendPage(
  reply: FastifyReply,
  status: number,
  party: Party,
  body: string,
  scripts = false,
): FastifyReply {
  // `form-action` and `base-uri` do not fall back to `default-src`, so they are named separately.
  // Forms may post to this origin only, which also fits the redirect after a payment, as
  // `returnTarget` keeps that on this origin.
  const policy = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "form-action 'self'",
    "base-uri 'none'",
    ...(scripts ? ["script-src 'unsafe-inline'"] : []),
  ].join('; ')
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', policy)
    .send(
      [
        '<!doctype html><html lang="en"><head><meta charset="utf-8">',
        '<meta name="viewport" content="width=device-width, initial-scale=1">',
        `<title>${escapeHtml(party.name)}</title><style>${STYLE(party.accent)}</style></head>`,
        `<body><header>${escapeHtml(party.name)}</header><main><section>${body}</section></main></body></html>`,
      ].join(''),
    )
}

/**
 * Callers pass trades that came through `orderedTrade`, which requires a payment, so the 0 is
 * there for the type and is not shown.
 */
function summary(trade: Trade): string {
  return [
    `<p class="merchant">${escapeHtml(MERCHANT)}</p>`,
    `<p class="amount">${escapeHtml(kipText(trade.payment?.amount ?? 0))}</p>`,
    `<p class="trade">Trade number ${escapeHtml(trade.tradeNo)}</p>`,
  ].join('')
}

/**
 * Values are escaped but names are not, so the names must be fixed ones from the code.
 */
function hidden(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('')
}

/**
 * Because the text is escaped here, problem texts may quote what a request sent, such as a
 * malformed trade number.
 */
const message = (text: string, error = false) =>
  `<p class="${error ? 'message error' : 'message'}">${escapeHtml(text)}</p>`

// Reading what the pages are sent

type Fields = Record<string, unknown>

/**
 * A body that is null, an array, plain text or marked `__unparsable` by the server's JSON parser
 * becomes an empty record. Handlers then see missing fields and answer with a problem instead of
 * throwing.
 */
function fieldsOf(value: unknown): Fields {
  return value && typeof value === 'object' && !Array.isArray(value) && !('__unparsable' in value)
    ? (value as Fields)
    : {}
}

/**
 * Missing fields and values that are not text, such as the array of a repeated query parameter,
 * read as the empty string, so callers need one check for all of them.
 */
const field = (fields: Fields, name: string) => (typeof fields[name] === 'string' ? fields[name] : '')

/**
 * Told apart with `'problem' in`, which lets the compiler narrow to the trade. Problems are
 * returned, not thrown, as they are shown to the user.
 */
type Found = { trade: Trade } | { problem: string }

/** The trade a page is about: a payment order made for one of these channels. */
function orderedTrade(state: SandboxState, tradeNo: string, channels: string[]): Found {
  // The form is checked before the lookup, so a malformed number gets a message of its own.
  if (!TRADE_NO.test(tradeNo)) return { problem: `"${tradeNo}" is no trade number` }
  const trade = state.trades.get(tradeNo)
  // A trade has no `payment` until a payment order was made for it. Whether it can still be paid,
  // by its deadline for one, is not decided here but by `payTrade`.
  if (!trade?.payment || !channels.includes(trade.payment.payChannel))
    return { problem: `There is no payment order for trade ${tradeNo} here` }
  return { trade }
}

/** Where the gateway leads back to: the address the payment order gave, on this origin only. */
function returnTarget(
  request: FastifyRequest,
  config: SandboxConfig,
  trade: Trade,
  returnUrl: string,
): { target: string } | { problem: string } {
  if (returnUrl !== trade.payment?.returnUrl)
    return { problem: 'The return address is not the one of the payment order' }
  try {
    // Compared as the address parser writes origins: "http://localhost:80" is "http://localhost".
    const origin = new URL(ownOrigin(request, config)).origin
    const target = new URL(returnUrl, origin)
    // The parsed form is returned, so characters such as quotes and brackets reach the redirect
    // percent-encoded.
    if (target.origin === origin && isReturnAddress(returnUrl)) return { target: target.href }
  } catch {
    // Refused below.
  }
  return { problem: 'The return address leads away from the merchant' }
}

/** What a gateway's Pay leads to: back to the merchant once paid or failed, else a page saying why not. */
function afterPay(
  reply: FastifyReply,
  party: Party,
  outcome: { ok: true } | { ok: false; reason: PayRefusal },
  target: string,
) {
  // 303 makes the browser fetch the target with GET instead of posting the form again. The code is
  // set first because `redirect` would otherwise use 302. A declined payment goes to the same
  // address as a paid one, so the address does not tell the merchant which it was.
  if (outcome.ok || outcome.reason === 'declined') return reply.code(303).redirect(target)
  return sendPage(
    reply,
    409,
    party,
    `${message(REFUSAL_TEXTS[outcome.reason], true)}<div class="actions"><a class="button primary" href="${escapeHtml(target)}">Return to ${escapeHtml(MERCHANT)}</a></div>`,
  )
}

// The card

/** A Visa or Mastercard number that passes the check digit. */
function isCardNumber(digits: string): boolean {
  if (!/^\d{16}$/.test(digits)) return false
  // Accepts numbers beginning with 4, with 51 to 55, with 222 to 271, or with 2720.
  const brand = /^4/.test(digits) || /^5[1-5]/.test(digits) || /^2(2[2-9]|[3-6]\d|7[01]|720)/.test(digits)
  let sum = 0
  // Counted from the right: every second digit is doubled, less 9 when that exceeds 9, so 5
  // becomes 1. For 4111111111111111 the plain digits give 8, the seven doubled ones 14 and the
  // doubled 4 gives 8: 30 in all, divisible by 10. Ending in 2 instead, it sums to 31 and fails.
  for (let at = 0; at < digits.length; at++) {
    let digit = Number(digits[digits.length - 1 - at])
    if (at % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2
    sum += digit
  }
  return brand && sum % 10 === 0
}

/** Whether an expiry "MM/YY" is this month or later, by the railway's calendar. */
function isExpiry(text: string, now: number): boolean {
  const match = /^(\d{2})\s*\/\s*(\d{2})$/.exec(text)
  if (!match) return false
  const month = Number(match[1])
  // Needed because the comparison below looks at text only: "13/30" would become "203013" and pass
  // as a late date.
  if (month < 1 || month > 12) return false
  const today = localTime(now).date
  // Both sides are six digits with the year first, so comparing them as text compares them as
  // dates. In December 2026, "12/26" gives "202612" and still passes, while "11/26" gives "202611"
  // and does not. Two-digit years are read as 20YY.
  return `20${match[2]}${match[1]}` >= today.slice(0, 6)
}

/**
 * Collects every problem instead of stopping at the first, so the form can show them together. An
 * empty list means the card may be used.
 */
function cardProblems(fields: Fields, now: number): string[] {
  const problems: string[] = []
  // Blanks and dashes are taken out first, so "5555-5555-5555-4444" is judged by its sixteen
  // digits.
  if (!isCardNumber(field(fields, 'cardNumber').replace(/[\s-]/g, '')))
    problems.push('The card number is not a Visa or Mastercard number')
  if (!isExpiry(field(fields, 'expiry').trim(), now)) problems.push('The expiry date is not valid (MM/YY)')
  if (!/^\d{3}$/.test(field(fields, 'cvc').trim())) problems.push('The security code is three digits')
  return problems
}

/**
 * The defaults give the empty form of the first visit. After a refusal, the number and expiry date
 * are filled in again while the security code has to be retyped. The return address travels as a
 * hidden field because the next post checks it anew.
 */
function cardForm(trade: Trade, returnUrl: string, fields: Fields = {}, problems: string[] = []): string {
  const value = (name: string) => escapeHtml(field(fields, name))
  return [
    summary(trade),
    ...problems.map((problem) => message(problem, true)),
    `<form method="post" action="${STAND_IN_PATHS.cardPay}">`,
    hidden({ tradeNo: trade.tradeNo, returnUrl }),
    `<label>Card number<input name="cardNumber" inputmode="numeric" autocomplete="cc-number" maxlength="23" placeholder="4111 1111 1111 1111" value="${value('cardNumber')}"></label>`,
    `<label>Expiry date<input name="expiry" inputmode="numeric" autocomplete="cc-exp" maxlength="7" placeholder="MM/YY" value="${value('expiry')}"></label>`,
    `<label>Security code<input name="cvc" inputmode="numeric" autocomplete="cc-csc" maxlength="3" placeholder="CVC"></label>`,
    '<button class="primary" name="action" value="pay">Pay</button>',
    '<button name="action" value="fail">Payment fails</button>',
    '</form>',
  ].join('')
}

// The wallet providers answer as JSON

function walletAnswer(reply: FastifyReply, status: number, provider: string, body: Record<string, unknown>) {
  // The extra field for `wxpay` is derived from `resultStatus`, so the two cannot disagree: "9000"
  // gives 0, anything else -1. Callers pass an empty provider when the order text could not be
  // read and the provider is unknown.
  const paid = body.resultStatus === '9000'
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .send(provider === 'wxpay' ? { ...body, _wxapi_baseresp_errcode: paid ? 0 : -1 } : body)
}

export function registerStandIns(app: FastifyInstance, state: SandboxState, config: SandboxConfig): void {
  // Registered as a plugin of its own so that the form parser below belongs to this scope. On
  // `app` itself it would make the API routes accept form posts too.
  void app.register(async (scope) => {
    // The gateways' pages post plain forms; the API itself takes JSON only.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    )

    const problemPage = (reply: FastifyReply, party: Party, problem: string, status = 400) =>
      sendPage(reply, status, party, message(problem, true))

    /** Opens a gateway's page: the trade and the way back must both hold before anything is shown. */
    const gateway = (request: FastifyRequest, fields: Fields, channel: string) => {
      // The trade comes first because the return address is compared with the one in its payment.
      // Each route that shows a gateway page or takes its post calls this again, so nothing is
      // carried over from the page shown before.
      const found = orderedTrade(state, field(fields, 'tradeNo'), [channel])
      if ('problem' in found) return found
      const back = returnTarget(request, config, found.trade, field(fields, 'returnUrl'))
      return 'problem' in back ? back : { trade: found.trade, target: back.target }
    }

    scope.get(STAND_IN_PATHS.unionPay, async (request, reply) => {
      const fields = fieldsOf(request.query)
      const opened = gateway(request, fields, 'y')
      if ('problem' in opened) return problemPage(reply, UNIONPAY, opened.problem)
      // The hidden field repeats the return address as it was sent, not the resolved target,
      // because the post compares it with the payment order's text.
      return sendPage(
        reply,
        200,
        UNIONPAY,
        [
          summary(opened.trade),
          `<form method="post" action="${STAND_IN_PATHS.unionPay}">`,
          hidden({ tradeNo: opened.trade.tradeNo, returnUrl: field(fields, 'returnUrl') }),
          '<button class="primary" name="action" value="pay">Pay</button>',
          '<button name="action" value="fail">Payment fails</button>',
          '<button name="action" value="leave">Leave</button>',
          '</form>',
        ].join(''),
      )
    })

    scope.post(STAND_IN_PATHS.unionPay, async (request, reply) => {
      const fields = fieldsOf(request.body)
      const opened = gateway(request, fields, 'y')
      if ('problem' in opened) return problemPage(reply, UNIONPAY, opened.problem)
      // A missing or repeated choice must not pay: only the exact text "pay" reaches `payTrade`,
      // and anything unknown ends in the default.
      switch (field(fields, 'action')) {
        case 'leave':
          return sendPage(reply, 200, UNIONPAY, message('You left the payment'))
        case 'fail':
          // Leads back without touching the trade, so the order stays unpaid.
          return reply.code(303).redirect(opened.target)
        case 'pay':
          return afterPay(reply, UNIONPAY, payTrade(state, opened.trade, state.clock.now()), opened.target)
        default:
          return problemPage(reply, UNIONPAY, 'Choose Pay, Payment fails or Leave')
      }
    })

    scope.post(STAND_IN_PATHS.card, async (request, reply) => {
      const fields = fieldsOf(request.body)
      const opened = gateway(request, fields, 'v')
      if ('problem' in opened) return problemPage(reply, CARD, opened.problem)
      // The app's own form arrives here with no card details. This answer shows the empty card
      // form, which posts to the separate `cardPay` path.
      return sendPage(reply, 200, CARD, cardForm(opened.trade, field(fields, 'returnUrl')))
    })

    scope.post(STAND_IN_PATHS.cardPay, async (request, reply) => {
      const fields = fieldsOf(request.body)
      const opened = gateway(request, fields, 'v')
      if ('problem' in opened) return problemPage(reply, CARD, opened.problem)
      const action = field(fields, 'action')
      // Decided before the card is checked, so a failing payment can be tried without typing a
      // card.
      if (action === 'fail') return reply.code(303).redirect(opened.target)
      if (action !== 'pay') return problemPage(reply, CARD, 'Choose Pay or Payment fails')
      // One reading of the clock serves both the expiry check and the payment, so the two cannot
      // fall on different sides of a month's end or a deadline.
      const now = state.clock.now()
      const problems = cardProblems(fields, now)
      // 422 shows the same form with its problems, and `payTrade` has not run yet, so the user can
      // correct the card and post again.
      if (problems.length)
        return sendPage(
          reply,
          422,
          CARD,
          cardForm(opened.trade, field(fields, 'returnUrl'), fields, problems),
        )
      return afterPay(reply, CARD, payTrade(state, opened.trade, now), opened.target)
    })

    /** Body { orderInfo }: what the wallet's sheet shows of an order text the railway signed. */
    scope.post(STAND_IN_PATHS.walletOrder, async (request, reply) => {
      const order = readWalletOrder(config.payKey, fieldsOf(request.body).orderInfo)
      if (!order) return reply.code(400).send({ error: 'The order text is not one the merchant signed' })
      // Picked one by one so that the signature in the order text is not handed on with the
      // answer.
      const { provider, merchant, amount, currency, tradeNo } = order
      return { provider, merchant, amount, currency, tradeNo }
    })

    /**
     * Body { provider, totalFee }: the developer pages' test payment order, signed as the railway signs one. It
     * stands for no trade, so the wallet declines to pay it.
     */
    scope.post(STAND_IN_PATHS.walletTestOrder, async (request) => {
      const fields = fieldsOf(request.body)
      const provider = field(fields, 'provider')
      // Numeric text is converted, so "5" counts as 5. A missing fee becomes NaN and fails the
      // whole-number check, and 0 fails the last one.
      const amount = Number(fields.totalFee)
      if ((provider !== 'alipay' && provider !== 'wxpay') || !Number.isInteger(amount) || amount <= 0)
        return { code: 1, msg: 'provider alipay or wxpay and a positive whole totalFee are needed' }
      // No trade is stored under this number, so `walletPay` finds nothing for it even though the
      // signature is good.
      const tradeNo = `TEST${Date.now()}`
      // The cast passes an object with a trade number and nothing else, so `walletOrderText` must
      // not come to rely on other fields of the trade.
      return { code: 0, orderInfo: walletOrderText(config.payKey, provider, { tradeNo } as Trade, amount) }
    })

    /** Body { orderInfo }: the wallet pays the order once its user has confirmed it in the sheet. */
    scope.post(STAND_IN_PATHS.walletPay, async (request, reply) => {
      // Checks the signature only. That a text was signed does not make it payable, which is why
      // it is compared with the stored payment order below.
      const order = readWalletOrder(config.payKey, fieldsOf(request.body).orderInfo)
      if (!order)
        return walletAnswer(reply, 400, '', {
          resultStatus: '4000',
          memo: 'The order text is not one the merchant signed',
        })
      const trade = state.trades.get(order.tradeNo)
      const payment = trade?.payment
      // A signed text must also agree with the payment order in provider, amount, currency and
      // merchant. An order made for the `alipay` channel is refused when its text names `wxpay`,
      // and the test order stops at the missing trade.
      if (
        !trade ||
        !payment ||
        WALLETS[payment.payChannel] !== order.provider ||
        payment.amount !== order.amount ||
        order.currency !== KIP ||
        order.merchant !== MERCHANT
      )
        return walletAnswer(reply, 400, order.provider, {
          resultStatus: '4000',
          memo: 'There is no such payment order',
        })
      const outcome = payTrade(state, trade, state.clock.now())
      // A declined payment is a regular answer of the wallet, so it has status 200 with "4000" in
      // the body. Other refusals, such as an expired order, get 409.
      if (!outcome.ok)
        return walletAnswer(reply, outcome.reason === 'declined' ? 200 : 409, order.provider, {
          resultStatus: '4000',
          memo: REFUSAL_TEXTS[outcome.reason],
        })
      // `result` is sent as JSON text, so the receiver has to parse it separately from the answer
      // around it.
      return walletAnswer(reply, 200, order.provider, {
        resultStatus: '9000',
        memo: '',
        result: JSON.stringify({
          tradeNo: trade.tradeNo,
          amount: payment.amount,
          currency: KIP,
          merchant: MERCHANT,
          provider: order.provider,
        }),
      })
    })

    /** The bank's app, the trade its payment code names, or what is wrong with the link. */
    type BankPayment = { app: BankApp; code: string; trade: Trade } | { app?: BankApp; problem: string }
    const bankPayment = (fields: Fields): BankPayment => {
      const app = bankAppOf(fields)
      if (!app) return { problem: 'This app is not a bank this merchant takes payments by' }
      let code = field(fields, 'code')
      // The first visit brings the link the app was opened with, the posted form the code already
      // taken from it. When both are present, the code wins and the link is not read.
      if (!code) {
        const link = app.link.exec(field(fields, 'link'))
        try {
          // A broken escape such as "%E0%A4%A" makes the decoding throw. It ends as an empty code,
          // like a link of the wrong form, and both are reported as unreadable below.
          code = link ? decodeURIComponent(link[1]) : ''
        } catch {
          code = ''
        }
      }
      // The channel is part of the check, so one bank's app cannot read the code made for
      // another's.
      const tradeNo = readBankPaymentCode(config.payKey, code, app.channel)
      if (!tradeNo) return { app, problem: `${app.name} cannot read this payment code` }
      // A readable code is not enough: the trade it names must have a payment order in this
      // sandbox for the same channel.
      const found = orderedTrade(state, tradeNo, [app.channel])
      return 'problem' in found ? { app, problem: found.problem } : { app, code, trade: found.trade }
    }

    // The inline handler works only on pages sent with `scripts` set to true, so both answers that
    // use this button pass it.
    const returnButton = `<div class="actions"><button class="primary" type="button" onclick="window.close()">Return to ${escapeHtml(MERCHANT)}</button></div>`
    // Lets a refusal for an unknown package still have a header, in a neutral colour. For a known
    // package the refusal appears under the bank's own name.
    const bankParty = (fields: Fields): Party => bankAppOf(fields) ?? { name: 'Bank', accent: '#4e5969' }

    /** ?package=<the app's package>&link=<the link the merchant opened it with>. */
    scope.get(STAND_IN_PATHS.bankApp, async (request, reply) => {
      const fields = fieldsOf(request.query)
      const found = bankPayment(fields)
      if ('problem' in found) return problemPage(reply, bankParty(fields), found.problem)
      // The form carries the package and the decoded code, not the link, so the post goes through
      // the same checks by the shorter way.
      return sendPage(
        reply,
        200,
        found.app,
        [
          summary(found.trade),
          `<form method="post" action="${STAND_IN_PATHS.bankApp}">`,
          hidden({ package: field(fields, 'package'), code: found.code }),
          '<button class="primary" name="action" value="pay">Pay</button>',
          '<button name="action" value="abandon">Abandon</button>',
          '</form>',
        ].join(''),
      )
    })

    scope.post(STAND_IN_PATHS.bankApp, async (request, reply) => {
      const fields = fieldsOf(request.body)
      const found = bankPayment(fields)
      if ('problem' in found) return problemPage(reply, bankParty(fields), found.problem)
      const action = field(fields, 'action')
      // Abandoning leaves the trade alone. The payment code has still been checked first, so a bad
      // one gives a problem page for this choice too.
      if (action === 'abandon')
        return sendPage(reply, 200, found.app, message('You abandoned the payment') + returnButton, true)
      if (action !== 'pay') return problemPage(reply, found.app, 'Choose Pay or Abandon')
      const outcome = payTrade(state, found.trade, state.clock.now())
      // The sentence follows what `payTrade` returned, not the order's state. With the scripted
      // outcome `never` it says "Paid" while the order remains unpaid.
      const said = outcome.ok
        ? message(`Paid ${kipText(found.trade.payment?.amount ?? 0)} to ${MERCHANT}`)
        : message(REFUSAL_TEXTS[outcome.reason], true)
      // Unlike the gateways, a bank app has no address to lead back to, so a declined payment is
      // shown here with 409 instead of being redirected.
      return sendPage(reply, outcome.ok ? 200 : 409, found.app, said + returnButton, true)
    })

    /** The app's own local pages, the payment-result page among them: only files that are there. */
    scope.get('/hybrid/html/:file', async (request, reply) => {
      const { file } = request.params as { file: string }
      const kind = LOCAL_PAGE.exec(file)?.[1]
      const missing = () => reply.code(404).send({ status: 404, message: 'no such page' })
      // Stops names outside the pattern before the file system is asked. The parameter arrives
      // decoded, so "..%2F" is already "../" here and does not match.
      if (!kind) return missing()
      try {
        // The name must be in the folder's listing letter for letter, so a different spelling is
        // missing even where the file system ignores case.
        if (!(await readdir(LOCAL_PAGES)).includes(file)) return missing()
        // Both paths are resolved through symbolic links before they are compared, so a link in
        // the folder that points elsewhere is not served. The separator after `base` keeps a
        // neighbouring folder whose name merely begins the same from matching.
        const base = await realpath(LOCAL_PAGES)
        const path = await realpath(join(base, file))
        if (!path.startsWith(base + sep) || !(await stat(path)).isFile()) return missing()
        return (
          reply
            .type(kind === 'html' ? 'text/html; charset=utf-8' : 'text/javascript; charset=utf-8')
            .header('X-Content-Type-Options', 'nosniff')
            .header('Cache-Control', 'no-cache')
            // Only the app may frame its payment pages: another site framing them could write into them.
            .header(
              'Content-Security-Policy',
              `frame-ancestors ${[...config.localOrigins, ...config.allowedOrigins].join(' ') || "'none'"}`,
            )
            .send(await readFile(path))
        )
      } catch {
        // A file that disappears between the listing and the reading, or cannot be read, gets the
        // same 404 as one that was never there.
        return missing()
      }
    })
  })
}

// `npm start` on ports of its own: the development server and the sandbox that scripts/start.mjs starts, with
// every address of the sandbox (API, pictures, the wallet's service) moved to its port, paid through as a
// passenger pays.
import { expect, test } from './support/fixtures'
import { watchImageCodes } from './support/auth'
import { bookToPay, orderState, payByAlipay } from './support/payment'
import { freePort, startApp } from '../scripts/start-process.mjs'

interface Started {
  app: string
  sandbox: string
}

const started = test.extend<{ sandbox: string }, { servers: Started }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      const [app, sandbox] = [await freePort(), await freePort()]
      const run = startApp({ PORT: String(app), SANDBOX_PORT: String(sandbox) }, { stderr: 'inherit' })
      const opened = `open http://127.0.0.1:${app}/`
      const out = await run.printed(opened)
      expect(out.includes(opened), out).toBe(true)
      await use({ app: `http://127.0.0.1:${app}/`, sandbox: `http://127.0.0.1:${sandbox}` })
      run.child.kill('SIGTERM')
      await run.exited
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ servers }, use) => use(servers.app),
  sandbox: async ({ servers }, use) => use(servers.sandbox),
})

started('pays by the wallet sheet with the app and the sandbox on other ports', async ({ page, sandbox }) => {
  // The development server makes each module on its first request.
  started.setTimeout(120_000)
  // Every image code of this page is read from this sandbox.
  watchImageCodes(page, sandbox)
  const sequenceNo = await bookToPay(page)
  expect(await orderState(page, sequenceNo, sandbox)).toBe('0')
  await payByAlipay(page)
  expect(await orderState(page, sequenceNo, sandbox)).toBe('1')
})

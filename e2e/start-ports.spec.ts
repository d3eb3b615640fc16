// `npm start` on ports of its own: the development server and the sandbox that scripts/start.mjs starts, with
// every address of the sandbox (API, pictures, the wallet's service) moved to its port, paid through as a
// passenger pays.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { expect, test } from './support/fixtures'
import { watchImageCodes } from './support/auth'
import { bookToPay, orderState, payByAlipay } from './support/payment'

interface Started {
  app: string
  sandbox: string
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer()
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

const started = test.extend<{ sandbox: string }, { servers: Started }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      const [app, sandbox] = [await freePort(), await freePort()]
      // A user's shell: none of the journey build's settings.
      const shell = Object.fromEntries(
        Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
      )
      const run = spawn('node', ['scripts/start.mjs'], {
        env: { ...shell, PORT: String(app), SANDBOX_PORT: String(sandbox) },
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      const exited = new Promise<number | null>((resolve) => run.on('exit', resolve))
      let out = ''
      const ready = new Promise<boolean>((resolve) => {
        run.stdout.on('data', (chunk) => {
          out += chunk
          if (out.includes(`open http://127.0.0.1:${app}/`)) resolve(true)
        })
        void exited.then(() => resolve(false))
      })
      expect(await ready, out).toBe(true)
      await use({ app: `http://127.0.0.1:${app}/`, sandbox: `http://127.0.0.1:${sandbox}` })
      run.kill('SIGTERM')
      await exited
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

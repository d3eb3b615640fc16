// `npm start` run as a user runs it, for the tests that start it on ports of their own.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'

/** A port that nothing listens on at the moment. */
export function freePort() {
  return new Promise((resolve) => {
    const server = createServer()
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/**
 * Starts scripts/start.mjs with `env` over a user's shell, which has none of the .env settings that a test
 * runner puts into its own environment. Its output is kept; `stderr: 'inherit'` shows its errors instead.
 */
export function startApp(env, { stderr = 'pipe' } = {}) {
  const shell = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')))
  const child = spawn('node', ['scripts/start.mjs'], {
    env: { ...shell, ...env },
    stdio: ['ignore', 'pipe', stderr],
  })
  let out = ''
  let err = ''
  child.stdout.on('data', (chunk) => (out += chunk))
  child.stderr?.on('data', (chunk) => (err += chunk))
  const exited = new Promise((resolve) => child.on('exit', resolve))
  /** Resolves once the output holds the text, or with what it holds when the process ends first. */
  const printed = (text) =>
    new Promise((resolve) => {
      const check = () => {
        if (!out.includes(text)) return
        child.stdout.off('data', check)
        resolve(out)
      }
      child.stdout.on('data', check)
      void exited.then(() => resolve(out))
      check()
    })
  return { child, exited, printed, out: () => out, err: () => err }
}

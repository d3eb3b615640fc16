// Starts the sandbox API server and the app's development server together, and says where to open the app
// once both answer. PORT chooses the app's port (5173) and SANDBOX_PORT the sandbox's (8787); every address
// of the sandbox that the app uses (API, pictures, wallet and bank-app stand-ins, developer pages) then
// follows that port.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { SANDBOX_HOST as HOST, sandboxAddresses } from './sandbox-addresses.mjs'

const READY_WITHIN_MS = 60_000

function portOf(name, fallback) {
  const text = process.env[name] ?? ''
  if (text === '') return fallback
  const port = Number(text)
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name}=${text} is not a port number (1 to 65535)`)
    process.exit(2)
  }
  return port
}

const appPort = portOf('PORT', 5173)
const sandboxPort = portOf('SANDBOX_PORT', 8787)
const sandboxUrl = `http://${HOST}:${sandboxPort}/`

if (appPort === sandboxPort) {
  console.error(`PORT and SANDBOX_PORT are both ${appPort}: give them different ports`)
  process.exit(2)
}

function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen({ host: HOST, port }, () => probe.close(() => resolve(true)))
  })
}

for (const [name, port, variable] of [
  ['the sandbox', sandboxPort, 'SANDBOX_PORT'],
  ['the app', appPort, 'PORT'],
]) {
  if (!(await isFree(port))) {
    console.error(
      `port ${port} for ${name} is taken: stop what uses it, or choose another with ${variable}=<port>`,
    )
    process.exit(1)
  }
}

const children = []
let stopping = false

function stopAll(code) {
  if (stopping) return
  stopping = true
  for (const child of children) {
    try {
      // Each server runs in a process group of its own, so npx and what it started stop together.
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // Already gone.
    }
  }
  process.exitCode = code
}

function run(name, command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    detached: true,
  })
  for (const stream of [child.stdout, child.stderr])
    stream.on('data', (chunk) => {
      for (const line of String(chunk).split('\n')) if (line.trim()) console.log(`[${name}] ${line}`)
    })
  child.on('exit', (code) => {
    if (!stopping) console.log(`[${name}] stopped (${code ?? 'signal'})`)
    stopAll(code ?? 0)
  })
  children.push(child)
}

run('sandbox', 'npx', ['tsx', 'sandbox/main.ts'], { SANDBOX_PORT: String(sandboxPort) })
// Settings given by the caller win; otherwise the app talks to the sandbox started here.
const addresses = Object.fromEntries(
  Object.entries(sandboxAddresses(sandboxPort)).map(([name, value]) => [name, process.env[name] ?? value]),
)
run('app', 'npx', ['vite', '--host', HOST, '--port', String(appPort), '--strictPort'], addresses)

/** True once the address answers at all, whatever its status. */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) })
    return true
  } catch {
    return false
  }
}

const deadline = Date.now() + READY_WITHIN_MS
const appUrl = `http://${HOST}:${appPort}/`
while (!stopping) {
  if ((await answers(sandboxUrl)) && (await answers(appUrl))) {
    console.log(`\n  Qiv Ticket: open ${appUrl} in a browser (a phone-sized window suits it best)\n`)
    break
  }
  if (Date.now() > deadline) {
    console.error(`the servers did not answer within ${READY_WITHIN_MS / 1000} s`)
    stopAll(1)
    break
  }
  await new Promise((resolve) => setTimeout(resolve, 250))
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0))

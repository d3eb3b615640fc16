// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, type Server } from 'node:net'

const running: ChildProcess[] = []
const servers: Server[] = []

// splice(0) hands over the entries and empties the list in one go, so the next test's clean-up
// does not meet them again.
afterEach(() => {
  for (const child of running.splice(0)) child.kill('SIGTERM')
  for (const server of servers.splice(0)) server.close()
})

/**
 * Port 0 lets the system choose. The promise resolves only after the probe has closed, so the port
 * can be bound again by the script under test.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer()
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/**
 * Unlike freePort, the server stays open, and the servers list keeps it until afterEach closes it.
 */
function takenPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer()
    servers.push(server)
    server.listen({ host: '127.0.0.1', port: 0 }, () => resolve((server.address() as { port: number }).port))
  })
}

/**
 * out and err are handed back as functions because the strings are replaced as output arrives;
 * plain properties would stay at the empty text of the start.
 */
function start(env: Record<string, string>) {
  // The test runner puts the .env settings into its own environment; a user's shell has none of them.
  const shell = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')))
  const child = spawn('node', ['scripts/start.mjs'], { env: { ...shell, ...env } })
  running.push(child)
  let out = ''
  let err = ''
  child.stdout.on('data', (chunk) => (out += chunk))
  child.stderr.on('data', (chunk) => (err += chunk))
  // Listening begins at once, so a test that awaits it late still gets the exit code. It is null
  // when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
  return { child, exited, out: () => out, err: () => err }
}

describe('npm start', () => {
  // Only one of the two ports is taken, so the message must name that port and its own variable.
  // Exit code 1 means a taken port; a malformed number would give 2.
  it.each(['SANDBOX_PORT', 'PORT'])('says in one line which port is taken when %s is', async (variable) => {
    const taken = await takenPort()
    const other = await freePort()
    const env =
      variable === 'PORT'
        ? { PORT: String(taken), SANDBOX_PORT: String(other) }
        : { PORT: String(other), SANDBOX_PORT: String(taken) }
    const run = start(env)
    expect(await run.exited).toBe(1)
    const lines = run.err().trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`port ${taken}`)
    expect(lines[0]).toContain(`${variable}=`)
    expect(run.out()).not.toContain('open http')
  })

  it('prints the address once both servers answer, and the app calls the sandbox on its port', async () => {
    const [app, sandbox] = [await freePort(), await freePort()]
    const run = start({ PORT: String(app), SANDBOX_PORT: String(sandbox) })
    // Shorter than the test's own 60 seconds, so a failed start ends in the assertion below, which
    // shows the output, and not in a bare timeout.
    const deadline = Date.now() + 45_000
    while (!run.out().includes(`open http://127.0.0.1:${app}/`) && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 100))
    expect(run.out()).toContain(`open http://127.0.0.1:${app}/`)
    // Both answer at the moment the address is printed.
    expect((await fetch(`http://127.0.0.1:${app}/`)).status).toBe(200)
    expect((await fetch(`http://127.0.0.1:${sandbox}/__sandbox/requests`)).status).toBeLessThan(500)
    // The served module must hold the sandbox address that the start script passes on; start() has
    // removed any VITE_ value that would win over it.
    const config = await (await fetch(`http://127.0.0.1:${app}/src/common/config.ts`)).text()
    expect(config).toContain(`http://127.0.0.1:${sandbox}/`)
    // The script's own handler turns the signal into exit code 0. Without the handler the code
    // would be null.
    run.child.kill('SIGTERM')
    expect(await run.exited).toBe(0)
  }, 60_000)
})

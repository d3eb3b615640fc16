// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { ChildProcess } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { readFileSync } from 'node:fs'
import { sandboxAddresses } from './sandbox-addresses.mjs'
import { freePort, startApp } from './start-process.mjs'

/**
 * Helpers add what they open to these two lists and the hook below empties them, so a test that
 * fails halfway leaves no process or port behind for the next one.
 */
const running: ChildProcess[] = []
const servers: Server[] = []

afterEach(() => {
  // `splice(0)` returns the entries and empties the list in one go, so a later test does not
  // signal the same process again.
  for (const child of running.splice(0)) child.kill('SIGTERM')
  for (const server of servers.splice(0)) server.close()
})

function takenPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer()
    servers.push(server)
    // Port 0 lets the system pick a port. Unlike `freePort`, the server stays open after its
    // number is given out, which is what keeps the port taken until the hook closes it.
    server.listen({ host: '127.0.0.1', port: 0 }, () => resolve((server.address() as { port: number }).port))
  })
}

function start(env: Record<string, string>) {
  const run = startApp(env)
  running.push(run.child)
  return run
}

/** The settings of an env file that name the sandbox on the given port. */
function sandboxSettingsOf(file: string, port: number): Record<string, string> {
  const entries = readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => /^(VITE_\w+)=(.*)$/.exec(line.trim()))
    .filter((match) => match !== null)
    .map((match) => [match[1], match[2]] as const)
  return Object.fromEntries(entries.filter(([, value]) => value.includes(`127.0.0.1:${port}`)))
}

describe('the sandbox addresses', () => {
  it.each([
    ['.env', 8787, false],
    ['.env.e2e', 8797, true],
  ])('are every setting of %s that names the sandbox, derived from its port alone', (file, port, stores) => {
    // `toEqual` compares in both directions: a sandbox setting added to the env file but not to
    // `sandboxAddresses` fails, and so does the reverse.
    expect(sandboxAddresses(port, { stores })).toEqual(sandboxSettingsOf(file, port))
  })

  it('all move to another port together', () => {
    const moved = Object.values(sandboxAddresses(9061, { stores: true }))
    // With an empty list the loop below would check nothing and pass.
    expect(moved.length).toBeGreaterThan(0)
    for (const address of moved) expect(new URL(address).host).toBe('127.0.0.1:9061')
  })
})

describe('npm start', () => {
  it.each(['SANDBOX_PORT', 'PORT'])('says in one line which port is taken when %s is', async (variable) => {
    const taken = await takenPort()
    const other = await freePort()
    const env =
      variable === 'PORT'
        ? { PORT: String(taken), SANDBOX_PORT: String(other) }
        : { PORT: String(other), SANDBOX_PORT: String(taken) }
    const run = start(env)
    // Code 1 stands for a taken port; a malformed port, or the same one given twice, ends with 2.
    expect(await run.exited).toBe(1)
    const lines = run.err().trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`port ${taken}`)
    expect(lines[0]).toContain(`${variable}=`)
    expect(run.out()).not.toContain('open http')
  })

  it('prints the address once both servers answer, and every sandbox address of the app follows SANDBOX_PORT', async () => {
    const [app, sandbox] = [await freePort(), await freePort()]
    const run = start({ PORT: String(app), SANDBOX_PORT: String(sandbox) })
    // `printed` also resolves when the process ends first, with whatever was output by then, so
    // the text has to be checked again here.
    expect(await run.printed(`open http://127.0.0.1:${app}/`)).toContain(`open http://127.0.0.1:${app}/`)
    // Both answer at the moment the address is printed.
    expect((await fetch(`http://127.0.0.1:${app}/`)).status).toBe(200)
    expect((await fetch(`http://127.0.0.1:${sandbox}/__sandbox/requests`)).status).toBeLessThan(500)
    // The development server hands each module the settings it was started with.
    const config = await (await fetch(`http://127.0.0.1:${app}/src/common/config.ts`)).text()
    // Without a match the fallback is an empty object, and the loop below then fails with the name
    // of the first missing setting.
    const served = JSON.parse(/^import\.meta\.env = (\{.*?\});/m.exec(config)?.[1] ?? '{}') as Record<
      string,
      string
    >
    const defaults = sandboxSettingsOf('.env', 8787)
    expect(Object.keys(defaults).length).toBeGreaterThan(0)
    for (const [name, value] of Object.entries(defaults))
      expect(served[name], name).toBe(value.replace('127.0.0.1:8787', `127.0.0.1:${sandbox}`))
    run.child.kill('SIGTERM')
    // The signal handler calls `stopAll(0)` first, and `stopping` makes the later calls from the
    // exiting servers return early, so their codes cannot replace the 0.
    expect(await run.exited).toBe(0)
  }, 60_000)
})

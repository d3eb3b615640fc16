// What the benchmarks share: Debian's Chromium, a build of the app pointed at a sandbox, the sandbox and
// `vite preview` on their own ports in their own process groups, and stopping all of it at the end or on
// Ctrl-C.
import { spawn, spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { availableParallelism, cpus } from 'node:os'
import { fileURLToPath } from 'node:url'
import { dirname, join, resolve } from 'node:path'
import { chromium, devices } from '@playwright/test'
import { ANDROID_UA, QUIET_FLAGS, chromiumPath } from '../chromium.mjs'
import { sandboxAddresses } from '../sandbox-addresses.mjs'

export { QUIET_FLAGS, chromiumPath }

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..')

/** The phone the journeys use: 390 x 844, touch, an Android user agent, English, Lao time. */
export const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  userAgent: ANDROID_UA,
  locale: 'en-US',
  timezoneId: 'Asia/Vientiane',
}

export function launchChromium(extraFlags = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_FLAGS, ...extraFlags],
  })
}

/** The machine, as `nproc` and the CPU's model name tell it. */
export function machine() {
  return `${availableParallelism()} CPUs (${cpus()[0]?.model.trim()})`
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * `npx vite build` with extra arguments and settings, into a folder of the project (named from its root,
 * whatever root the config gives the build), emptied first.
 */
export function viteBuild(outDir, args = [], env = {}) {
  const out = resolve(ROOT, outDir)
  rmSync(out, { recursive: true, force: true })
  // Its own folder, so Vite's one-build-per-project lock would only stop it beside another build or a lane.
  const command = ['vite', 'build', '--outDir', out, '--logLevel', 'warn', '--bypass-lock', ...args]
  const result = spawnSync('npx', command, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  if (result.status !== 0) throw new Error(`the build of ${outDir} failed`)
}

/** A production build of the app whose API, pictures and store links are the sandbox's. */
export function buildApp(outDir, sandbox) {
  viteBuild(outDir, [], sandboxAddresses(new URL(sandbox).port, { stores: true }))
}

const stops = []

/** Something to undo at the end of the run, or when it is stopped. */
export function onStop(stop) {
  stops.push(stop)
}

function stopAll() {
  for (const stop of stops.splice(0).reverse()) {
    try {
      stop()
    } catch {
      // already gone
    }
  }
}

function serve(name, args, env, readyUrl) {
  // Its own process group, so that stopping it stops what npx started under it.
  const child = spawn('npx', args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let output = ''
  for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => (output += chunk))
  let exited = false
  child.on('exit', () => (exited = true))
  onStop(() => process.kill(-child.pid, 'SIGTERM'))
  return (async () => {
    const until = Date.now() + 60_000
    while (Date.now() < until) {
      if (exited) throw new Error(`${name} stopped:\n${output}`)
      try {
        if ((await fetch(readyUrl)).ok) return
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
    throw new Error(`${name} did not start in time:\n${output}`)
  })()
}

/** The sandbox with its control endpoints on; resolves when it answers. */
export function startSandbox(port) {
  return serve(
    'sandbox',
    ['tsx', 'sandbox/main.ts'],
    { SANDBOX_PORT: String(port), SANDBOX_CONTROL: 'on' },
    `http://127.0.0.1:${port}/__sandbox/requests`,
  )
}

/** `vite preview` of a built folder; resolves when it answers. */
export function startPreview(outDir, port) {
  return serve(
    `vite preview of ${outDir}`,
    // Each benchmark page has its own folder and port; Vite's one-preview-per-project lock would stop a second.
    ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'],
    {},
    `http://127.0.0.1:${port}/`,
  )
}

/** Runs a benchmark and stops what it started when it ends, fails or is stopped (Ctrl-C). */
export async function runBenchmark(main) {
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.on(signal, () => {
      stopAll()
      process.exit(1)
    })
  try {
    await main()
  } finally {
    stopAll()
  }
}

// The sandbox's settings, shared with the app's development defaults.
import { DEV_SECRET_KEY } from '../src/common/utils/sm4base/key'

export interface SandboxConfig {
  host: string
  port: number
  /** The control endpoints under /__sandbox/, for tests and development only. */
  control: boolean
  secretKey: string
  /** The app's own pages on this machine: they may call the API and the control endpoints from a browser. */
  localOrigins: string[]
  /** Further origins allowed to call the API, never the control endpoints, from a browser; "*" allows any. */
  allowedOrigins: string[]
  /** The key the railway signs wallet orders and bank payment codes with, shared with their stand-ins. */
  payKey: string
}

// The app's pages on this machine: development (5173), preview (4173), the journeys (4197, lanes 4201-4209)
// and the benchmarks (4210, 4220, 4221, 4230).
const APP_PORTS = [
  5173, 4173, 4197, 4201, 4202, 4203, 4204, 4205, 4206, 4207, 4208, 4209, 4210, 4220, 4221, 4230,
]
// The settings by which the start, journey and benchmark scripts move the app to another port; the sandbox
// they start inherits them.
const APP_PORT_SETTINGS = [
  'PORT',
  'E2E_APP_PORT',
  'BENCH_APP_PORT',
  'BENCH_START_APP_PORT',
  'BENCH_START_BARE_PORT',
  'BENCH_A11Y_APP_PORT',
  'BENCH_PAGES_APP_PORT',
]

/** Those pages, at the ports the scripts gave, and the sandbox's own, whose pages run no scripts. */
function localOrigins(env: NodeJS.ProcessEnv, sandboxPort: number): string[] {
  const ports = new Set([...APP_PORTS, sandboxPort])
  for (const name of APP_PORT_SETTINGS) {
    const port = Number(env[name])
    if (Number.isInteger(port) && port > 0 && port < 65536) ports.add(port)
  }
  return [...ports].flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`])
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxConfig {
  const port = Number(env.SANDBOX_PORT || 8787)
  return {
    host: env.SANDBOX_HOST || '127.0.0.1',
    port,
    control: env.SANDBOX_CONTROL !== 'off',
    secretKey: env.VITE_SECRET_KEY || env.SANDBOX_SECRET_KEY || DEV_SECRET_KEY,
    localOrigins: localOrigins(env, port),
    allowedOrigins: (env.SANDBOX_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    payKey: env.SANDBOX_PAY_KEY || 'qiv-sandbox-pay-key',
  }
}

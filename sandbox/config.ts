// The sandbox's settings, shared with the app's development defaults.
import { DEV_SECRET_KEY } from '../src/common/utils/sm4base/key'

export interface SandboxConfig {
  host: string
  port: number
  /** The control endpoints under /__sandbox/, for tests and development only. */
  control: boolean
  secretKey: string
  /** Origins allowed to call the API from a browser; "*" allows any. */
  allowedOrigins: string[]
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxConfig {
  return {
    host: env.SANDBOX_HOST || '127.0.0.1',
    port: Number(env.SANDBOX_PORT || 8787),
    control: env.SANDBOX_CONTROL !== 'off',
    secretKey: env.VITE_SECRET_KEY || env.SANDBOX_SECRET_KEY || DEV_SECRET_KEY,
    allowedOrigins: (env.SANDBOX_ORIGINS || '*').split(',').map((origin) => origin.trim()),
  }
}

/*
 * Builds the sandbox from its configuration, starts listening, and logs the address only once that
 * succeeds.
 */
import { buildSandbox } from './server'
import { configFromEnv } from './config'

const config = configFromEnv()
const { app } = await buildSandbox(config)
await app.listen({ host: config.host, port: config.port })
console.log(
  `sandbox API on http://${config.host}:${config.port}/${config.control ? ' (control endpoints on)' : ''}`,
)

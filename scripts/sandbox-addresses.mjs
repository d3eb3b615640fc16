// Every address of the local sandbox that the app is built or served with, derived from the one port the
// sandbox listens on: npm start, the journey lanes and the benchmarks move them all together.
// From a shell: `node scripts/sandbox-addresses.mjs <port> [--stores]` prints them as NAME=value lines.
import { pathToFileURL } from 'node:url'

export const SANDBOX_HOST = '127.0.0.1'

/**
 * The app's settings that name the sandbox on `port`. `stores` adds the stand-ins for the app stores' pages,
 * which a development copy leaves on the real stores.
 */
export function sandboxAddresses(port, { stores = false } = {}) {
  const base = `http://${SANDBOX_HOST}:${port}/`
  return {
    VITE_API_BASE_URL: base,
    VITE_PICTURE_BASE_URL: `${base}pictures/`,
    VITE_WALLET_PROVIDER_URL: `${base}__standin/wallet/pay`,
    VITE_BANK_APP_URL: `${base}__standin/bank-app`,
    VITE_TEST_SERVER_URL: base,
    VITE_DEV_PAY_ORDER_URL: `${base}__standin/wallet/test-order`,
    ...(stores && {
      VITE_ANDROID_STORE_URL: `${base}store/android`,
      VITE_IOS_STORE_URL: `${base}store/ios`,
    }),
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.argv[2])
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error('usage: node scripts/sandbox-addresses.mjs <port> [--stores]')
    process.exit(2)
  }
  const addresses = sandboxAddresses(port, { stores: process.argv.includes('--stores') })
  for (const [name, value] of Object.entries(addresses)) console.log(`${name}=${value}`)
}

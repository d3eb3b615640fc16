// Starts the sandbox API server and the app's development server together, and says where to open the app.
import { spawn } from 'node:child_process'

const children = []
function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } })
  const prefix = (line) => `[${name}] ${line}`
  for (const stream of [child.stdout, child.stderr])
    stream.on('data', (chunk) => {
      for (const line of String(chunk).split('\n')) if (line.trim()) console.log(prefix(line))
    })
  child.on('exit', (code) => {
    console.log(prefix(`stopped (${code ?? 'signal'})`))
    for (const other of children) other.kill()
    process.exit(code ?? 0)
  })
  children.push(child)
}

run('sandbox', 'npx', ['tsx', 'sandbox/main.ts'])
run('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'])
setTimeout(
  () =>
    console.log(
      '\n  Qiv Ticket: open http://127.0.0.1:5173/ in a browser (a phone-sized window suits it best)\n',
    ),
  1500,
)
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => children.forEach((child) => child.kill()))

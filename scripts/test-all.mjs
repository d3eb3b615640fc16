// Runs every check: type check, lint, import circles, unit tests, build, and the journeys in Chromium.
// Ends with one line "N passed, N failed", summed over the test runners; a failed step counts as one failure.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'

rmSync('.reports', { recursive: true, force: true })
mkdirSync('.reports', { recursive: true })

let passed = 0
let failed = 0

function step(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  const ok = result.status === 0
  if (!ok) console.log(`=== ${name} failed (${result.status ?? result.signal})`)
  return ok
}

function countStep(name, command, args) {
  if (!step(name, command, args)) failed++
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

countStep('type check', 'npm', ['run', '-s', 'typecheck'])
countStep('lint', 'npm', ['run', '-s', 'lint'])
countStep('import circles', 'npm', ['run', '-s', 'circles'])

// The whole suite in the line's own time zone, then the date and display helpers again in a zone far from it,
// so that a helper that depends on the time zone fails.
for (const [name, zone, paths, report] of [
  ['unit tests', 'Asia/Vientiane', [], 'vitest'],
  ['date helpers in another time zone', 'America/New_York', ['src/common/utils'], 'vitest-tz'],
]) {
  const file = `.reports/${report}.json`
  const args = [
    'vitest',
    'run',
    ...paths,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ]
  const ok = step(name, 'npx', args, { TZ: zone })
  const unit = readJson(file)
  if (unit) {
    passed += unit.numPassedTests
    failed += unit.numFailedTests
    if (!ok && unit.numFailedTests === 0) failed++
  } else failed++
}

countStep('build', 'npm', ['run', '-s', 'build'])

if (step('journey build', 'npm', ['run', '-s', 'build:e2e'])) {
  const e2eOk = step('journeys', 'npx', ['playwright', 'test'], { CI: process.env.CI ?? '1' })
  const e2e = readJson('.reports/playwright.json')
  if (e2e?.stats) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0)
    failed += e2e.stats.unexpected
    if (!e2eOk && e2e.stats.unexpected === 0) failed++
  } else failed++
} else failed++

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 || passed === 0 ? 1 : 0)

// Prints the gzip sizes of the build and of what the Home tab loads first, and fails over the budget.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dir = process.argv[2] || 'dist'
// What the Home tab's first load may hold (gzip); growth past it fails the build.
const BUDGET = { js: 65, css: 12 }

const kb = (bytes) => (bytes / 1024).toFixed(1) + ' KB'
const gz = (file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length
/**
 * The manifest maps each source entry to its built file, its style sheets and the keys of its
 * static imports. Without it the script stops here, since the first load can't be worked out.
 */
const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'))

const files = new Set()
/**
 * Follows static imports depth first. The test on files ends import cycles and counts a shared
 * chunk once. Imports made on demand are not followed, so their chunks stay out of the budget.
 */
function take(key) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) take(dep)
}
// The Home tab comes with the entry: what index.html loads is the first load.
take('index.html')

const all = []
function walk(d) {
  for (const name of readdirSync(d)) {
    const file = join(d, name)
    if (statSync(file).isDirectory()) walk(file)
    else if (/\.(js|css)$/.test(name)) all.push(file.slice(dir.length + 1))
  }
}
if (existsSync(join(dir, 'assets'))) walk(join(dir, 'assets'))
const rows = all.map((file) => [file, statSync(join(dir, file)).size, gz(file)]).sort((a, b) => b[2] - a[2])
console.log('\nbuild sizes (raw, gzip):')
for (const [file, raw, zipped] of rows.slice(0, 12))
  console.log(
    `  ${file.padEnd(52)} ${kb(raw).padStart(10)} ${kb(zipped).padStart(10)}${files.has(file) ? '  first load' : ''}`,
  )
const js = [...files].filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz(f), 0)
const css = [...files].filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gz(f), 0)
console.log(
  `\nHome tab first load: ${kb(js)} JavaScript + ${kb(css)} CSS (gzip); budget ${BUDGET.js} KB of JavaScript and ${BUDGET.css} KB of CSS`,
)
const over = [
  js > BUDGET.js * 1024 && `JavaScript ${kb(js)} over ${BUDGET.js} KB`,
  css > BUDGET.css * 1024 && `CSS ${kb(css)} over ${BUDGET.css} KB`,
].filter(Boolean)
if (over.length > 0) {
  console.error(`over budget: ${over.join(', ')}`)
  process.exit(1)
}

// Finds import circles among the app's own modules: static imports and re-exports, type-only ones too
// (a lazy `import()` is left out, it is how pages are split from the entry). Exits non-zero when it finds one.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const SOURCE = /\.(ts|vue)$/
const TRIES = ['', '.ts', '.vue', '.d.ts', '/index.ts', '/index.vue']

/** The module names a file imports statically: `import ... from`, `import '...'`, `export ... from`. */
export function importsOf(fileName, text) {
  const code = fileName.endsWith('.vue')
    ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    : text
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const names = []
  for (const statement of source.statements) {
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    )
      names.push(statement.moduleSpecifier.text)
    else if (
      ts.isImportEqualsDeclaration(statement) &&
      ts.isExternalModuleReference(statement.moduleReference) &&
      ts.isStringLiteral(statement.moduleReference.expression)
    )
      names.push(statement.moduleReference.expression.text)
  }
  return names
}

/** The file a module name stands for, or undefined for a package or a file outside the tree. */
export function resolveImport(name, fromFile, srcRoot, exists = existsSync) {
  const bare = name.replace(/\?.*$/, '')
  let base
  if (bare.startsWith('@/')) base = join(srcRoot, bare.slice(2))
  else if (bare.startsWith('.')) base = resolve(dirname(fromFile), bare)
  else return undefined
  for (const tail of TRIES) {
    const file = base + tail
    if (SOURCE.test(file) && exists(file) && (tail === '' ? !isDirectory(file) : true)) return file
  }
  return undefined
}

function isDirectory(file) {
  try {
    return statSync(file).isDirectory()
  } catch {
    return false
  }
}

function sourceFiles(dir) {
  const files = []
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) files.push(...sourceFiles(file))
    else if (SOURCE.test(name)) files.push(file)
  }
  return files
}

/** file -> the files it imports, for every module below srcRoot. */
export function importGraph(srcRoot) {
  const graph = new Map()
  for (const file of sourceFiles(srcRoot)) {
    const targets = importsOf(file, readFileSync(file, 'utf8'))
      .map((name) => resolveImport(name, file, srcRoot))
      .filter((target) => target !== undefined)
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/** Every circle as one path through it (first module repeated at the end), one per group of modules that reach each other. */
export function findCircles(graph) {
  // Tarjan's strongly connected components, iterative so a deep tree cannot overflow the stack.
  let counter = 0
  const index = new Map()
  const low = new Map()
  const onStack = new Set()
  const stack = []
  const groups = []
  for (const start of graph.keys()) {
    if (index.has(start)) continue
    const work = [[start, 0]]
    index.set(start, counter)
    low.set(start, counter++)
    stack.push(start)
    onStack.add(start)
    while (work.length) {
      const frame = work[work.length - 1]
      const [node, next] = frame
      const targets = graph.get(node) ?? []
      if (next < targets.length) {
        frame[1]++
        const target = targets[next]
        if (!index.has(target)) {
          index.set(target, counter)
          low.set(target, counter++)
          stack.push(target)
          onStack.add(target)
          work.push([target, 0])
        } else if (onStack.has(target)) low.set(node, Math.min(low.get(node), index.get(target)))
        continue
      }
      work.pop()
      if (work.length) {
        const parent = work[work.length - 1][0]
        low.set(parent, Math.min(low.get(parent), low.get(node)))
      }
      if (low.get(node) === index.get(node)) {
        const group = []
        let member
        do {
          member = stack.pop()
          onStack.delete(member)
          group.push(member)
        } while (member !== node)
        if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group)
      }
    }
  }
  return groups.map((group) => pathThrough(graph, new Set(group), group.sort()[0]))
}

// The shortest way from a module back to itself inside its group.
function pathThrough(graph, group, from) {
  const previous = new Map()
  const queue = [from]
  while (queue.length) {
    const node = queue.shift()
    for (const target of graph.get(node) ?? []) {
      if (!group.has(target)) continue
      if (target === from) {
        const path = [from]
        for (let step = node; step !== from; step = previous.get(step)) path.splice(1, 0, step)
        return [...path, from]
      }
      if (!previous.has(target)) {
        previous.set(target, node)
        queue.push(target)
      }
    }
  }
  return [from, from]
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? 'src')
  const circles = findCircles(importGraph(root))
  for (const circle of circles)
    console.log('circle: ' + circle.map((file) => relative(process.cwd(), file)).join(' -> '))
  console.log(
    circles.length
      ? `${circles.length} import circle(s) in ${relative(process.cwd(), root) || '.'}`
      : 'no import circle',
  )
  process.exit(circles.length ? 1 : 0)
}

// The picture server: files of sandbox/pictures/ under /pictures/, and nothing outside that folder.
import { realpath, readFile, stat } from 'node:fs/promises'
import { extname, isAbsolute, join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'

const ROOT = fileURLToPath(new URL('./pictures/', import.meta.url))

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.html': 'text/html; charset=utf-8',
}

// The pages are static text: no scripts, no outside addresses.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:"

/** The file a picture path names, or null when the path could lead anywhere but into the folder. */
export async function pictureFile(path: string, root = ROOT): Promise<string | null> {
  if (!path || path.includes('\0') || path.includes('\\') || isAbsolute(path)) return null
  const parts = path.split('/')
  if (parts.some((part) => part === '..' || part === '.' || part === '')) return null
  if (!TYPES[extname(path).toLowerCase()]) return null
  try {
    const base = await realpath(root)
    const file = await realpath(join(base, ...parts))
    if (!file.startsWith(base + sep) || !(await stat(file)).isFile()) return null
    return file
  } catch {
    return null
  }
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ status: 404, message: 'no such picture' })
}

export function registerPictures(app: FastifyInstance): void {
  app.get('/pictures/*', async (request, reply) => {
    // The router has decoded the path once already; decoding it again would let "%252e" become "." here.
    const file = await pictureFile((request.params as { '*': string })['*'])
    if (!file) return notFound(reply)
    const type = TYPES[extname(file).toLowerCase()]
    reply.header('Content-Type', type).header('X-Content-Type-Options', 'nosniff')
    reply.header('Cache-Control', 'public, max-age=300')
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', PAGE_POLICY)
    return reply.send(await readFile(file))
  })
}

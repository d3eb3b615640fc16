// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildSandbox, type Sandbox } from './server'
import { configFromEnv } from './config'
import { pictureFile } from './pictures'

let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await buildSandbox(configFromEnv({}))
})
afterEach(() => sandbox.app.close())

const get = (url: string) => sandbox.app.inject({ method: 'GET', url })

describe('picture server', () => {
  it('serves a picture and a page of its folder, pages without scripts', async () => {
    const picture = await get('/pictures/banner/mountains.svg')
    expect(picture.statusCode).toBe(200)
    expect(picture.headers).toMatchObject({
      'content-type': 'image/svg+xml',
      'x-content-type-options': 'nosniff',
    })
    expect(picture.body).toContain('<svg')
    const page = await get('/pictures/notice/timetable-change.html')
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it.each([
    '/pictures/../server.ts',
    '/pictures/%2e%2e/server.ts',
    '/pictures/banner/%2e%2e/%2e%2e/state.ts',
    '/pictures/banner/..%2f..%2fserver.ts',
    '/pictures/..%5cserver.ts',
    '/pictures/%2fetc%2fpasswd',
    '/pictures//etc/passwd',
    '/pictures/banner/%00mountains.svg',
    '/pictures/banner',
    '/pictures/banner/',
    '/pictures/banner/missing.svg',
    '/pictures/banner/%252e%252e/%252e%252e/server.ts',
    '/pictures/../seed/accounts.json',
  ])('answers %s with 404 and nothing of the file', async (url) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(404)
    expect(answer.body).not.toContain('import')
    expect(answer.body).not.toContain('password')
  })
})

describe('picture paths', () => {
  let root: string
  let outside: string
  beforeAll(() => {
    outside = mkdtempSync(join(tmpdir(), 'outside-'))
    writeFileSync(join(outside, 'secret.svg'), '<svg/>')
    root = mkdtempSync(join(tmpdir(), 'pictures-'))
    mkdirSync(join(root, 'banner'))
    writeFileSync(join(root, 'banner', 'a.svg'), '<svg/>')
    writeFileSync(join(root, 'notes.txt'), 'not a picture')
    symlinkSync(join(outside, 'secret.svg'), join(root, 'banner', 'link.svg'))
  })
  afterAll(() => {
    rmSync(root, { recursive: true, force: true })
    rmSync(outside, { recursive: true, force: true })
  })

  it('finds a file inside the folder', async () => {
    expect(await pictureFile('banner/a.svg', root)).toMatch(/banner\/a\.svg$/)
  })

  it.each([
    ['a link that leads out of the folder', () => 'banner/link.svg'],
    ['a kind of file it does not serve', () => 'notes.txt'],
    ['an absolute path', () => join(outside, 'secret.svg')],
    ['a climb out of the folder', () => `../${outside.split('/').pop()}/secret.svg`],
  ])('refuses %s', async (_case, path) => {
    expect(await pictureFile(path(), root)).toBeNull()
  })
})

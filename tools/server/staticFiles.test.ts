import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { contentTypeFor, findStaticFile } from './staticFiles.ts'

let base: string
let root: string

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'static-files-'))
  root = path.join(base, 'dist')
  await mkdir(path.join(root, 'downloaded_assets', 'page'), { recursive: true })
  await mkdir(path.join(root, '.vite'), { recursive: true })
  await mkdir(path.join(base, 'dist-private'), { recursive: true })
  await writeFile(path.join(root, 'index.html'), '<!doctype html>')
  await writeFile(path.join(root, 'downloaded_assets', 'page', 'index.html'), 'page')
  await writeFile(path.join(root, 'downloaded_assets', 'page', 'a b.txt'), 'spaced')
  await writeFile(path.join(root, 'downloaded_assets', 'page', 'a?b.txt'), 'question')
  await writeFile(path.join(root, 'downloaded_assets', 'page', 'a#b.txt'), 'hash')
  await writeFile(path.join(root, '.vite', 'manifest.json'), '{}')
  await writeFile(path.join(base, 'secret.txt'), 'secret')
  await writeFile(path.join(base, 'dist-private', 'key.txt'), 'secret')
  await symlink(path.join(base, 'secret.txt'), path.join(root, 'downloaded_assets', 'leak.txt'))
  await symlink(base, path.join(root, 'downloaded_assets', 'up'))
})

afterAll(async () => {
  await rm(base, { recursive: true, force: true })
})

describe('findStaticFile', () => {
  it.each([
    { name: 'the index at "/"', url: '/', file: 'index.html' },
    { name: 'the index with a query', url: '/?api=30&fill=1', file: 'index.html' },
    {
      name: 'a nested file',
      url: '/downloaded_assets/page/index.html',
      file: 'downloaded_assets/page/index.html',
    },
    {
      name: 'a percent-encoded name',
      url: '/downloaded_assets/page/a%20b.txt',
      file: 'downloaded_assets/page/a b.txt',
    },
  ])('serves $name', async ({ url, file }) => {
    const found = await findStaticFile(root, url, { index: 'index.html' })

    expect(found).toMatchObject({ status: 200, filePath: path.join(root, file) })
  })

  it.each([
    { name: 'a dot-dot segment', url: '/../secret.txt', status: 400 },
    {
      name: 'a dot-dot segment deeper down',
      url: '/downloaded_assets/../../secret.txt',
      status: 400,
    },
    { name: 'an encoded dot-dot', url: '/%2e%2e/secret.txt', status: 400 },
    {
      name: 'an encoded dot-dot and slash',
      url: '/downloaded_assets/..%2f..%2fsecret.txt',
      status: 400,
    },
    { name: 'a single dot segment', url: '/./index.html', status: 400 },
    { name: 'a backslash', url: '/..\\secret.txt', status: 400 },
    { name: 'an encoded backslash', url: '/..%5csecret.txt', status: 400 },
    { name: 'an encoded NUL', url: '/index.html%00.png', status: 400 },
    { name: 'malformed percent-encoding', url: '/%E0%A4%A', status: 400 },
    { name: 'an absolute-form target', url: 'http://localhost/index.html', status: 400 },
    // Double encoding decodes once, to a literal name that does not exist.
    { name: 'a double-encoded dot-dot', url: '/%252e%252e/secret.txt', status: 404 },
    { name: 'a sibling folder sharing the prefix', url: '/../dist-private/key.txt', status: 400 },
    { name: 'a link to a file outside', url: '/downloaded_assets/leak.txt', status: 404 },
    {
      name: 'a path through a link to a folder outside',
      url: '/downloaded_assets/up/secret.txt',
      status: 404,
    },
    { name: 'a folder (no listing)', url: '/downloaded_assets/page', status: 404 },
    { name: 'a folder with a slash', url: '/downloaded_assets/page/', status: 404 },
    { name: 'an empty segment', url: '//index.html', status: 404 },
    { name: 'a hidden folder', url: '/.vite/manifest.json', status: 404 },
    { name: 'a missing file', url: '/nope.js', status: 404 },
    // Such a name cannot be handed on as a path to the file sender.
    { name: 'a name with an encoded "?"', url: '/downloaded_assets/page/a%3Fb.txt', status: 404 },
    { name: 'a name with an encoded "#"', url: '/downloaded_assets/page/a%23b.txt', status: 404 },
  ])('refuses $name with $status', async ({ url, status }) => {
    const found = await findStaticFile(root, url, { index: 'index.html' })

    expect(found.status).toBe(status)
  })

  it('serves only what the allow rule admits, and no index without one', async () => {
    const allow = (segments: string[]) => segments[0] === 'downloaded_assets'

    expect(
      (await findStaticFile(root, '/downloaded_assets/page/index.html', { allow })).status,
    ).toBe(200)
    expect((await findStaticFile(root, '/index.html', { allow })).status).toBe(404)
    expect((await findStaticFile(root, '/', { allow })).status).toBe(404)
  })
})

describe('contentTypeFor', () => {
  it.each([
    { file: 'index.html', type: 'text/html; charset=utf-8' },
    { file: 'entry.js', type: 'text/javascript; charset=utf-8' },
    { file: 'worker.mjs', type: 'text/javascript; charset=utf-8' },
    { file: 'style.css', type: 'text/css; charset=utf-8' },
    { file: 'data.json', type: 'application/json; charset=utf-8' },
    { file: 'entry.js.map', type: 'application/json; charset=utf-8' },
    { file: 'roboto.woff2', type: 'font/woff2' },
    { file: 'PHOTO.JPG', type: 'image/jpeg' },
    { file: 'unknown.bin', type: 'application/octet-stream' },
  ])('types $file as $type', ({ file, type }) => {
    expect(contentTypeFor(file)).toBe(type)
  })
})

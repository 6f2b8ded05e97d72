/*
 * Runs the app server and the content server for real and checks what comes back over the network,
 * next to what their shared control object has recorded. One setup writes a small site into a
 * temporary folder, makes a certificate and starts both servers, and the cases share them; the
 * recordings are reset before each case. Ordinary calls go through `request`, bytes that an HTTP
 * client would not send go through `exchange`, and event streams go through `openEvents`.
 * `policyOf` reduces a policy header to one word, so that a single table can cover many addresses.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises'
import http from 'node:http'
import https from 'node:https'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import tls from 'node:tls'
import { gzipSync } from 'node:zlib'

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { certificateOnly, localCertificate } from './certificate.ts'
import type { Servers } from './createServers.ts'
import { BODY_LIMITS, createServers, RECORD_LIMITS } from './createServers.ts'
import { freePort } from './freePorts.ts'

/**
 * A response read to its end. The body stays a Buffer because one case compares a byte that is not
 * valid UTF-8, and others compare lengths in bytes.
 */
interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/**
 * These are filled in by `beforeAll`, while the `it.each` tables are built earlier, when the file
 * is collected. That is why rows name an origin as 'app' or 'content' and the case looks up the
 * address when it runs.
 */
let base: string
let servers: Servers
let ca: string

/** Sends the target as written: URL parsing would normalise the paths these tests are about. */
function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<Answer> {
  // The parsed URL only supplies the protocol and where to connect; its `pathname` is never used,
  // because dot segments are already resolved there.
  const { protocol, hostname, port } = new URL(url)
  const target = url.slice(url.indexOf('/', protocol.length + 2))
  return new Promise((resolve, reject) => {
    const client = protocol === 'https:' ? https : http
    // Resolves for any status, so a 404 or 503 is an answer to check and not a rejection.
    // Redirects are not followed either, since Node's client leaves that to its caller.
    const sent = client.request(
      {
        hostname,
        port,
        path: target,
        method: options.method ?? 'GET',
        headers: options.headers,
        ca,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        )
        // By now the headers have arrived, so a connection that breaks during the body is reported
        // on the response and not on the request.
        res.on('error', reject)
      },
    )
    // Covers what fails before there is a response, such as a refused connection or a certificate
    // that does not verify against `ca`.
    sent.on('error', reject)
    sent.end(options.body)
  })
}

/**
 * Writes `text` as it stands on a fresh connection and returns what came back until the server
 * closed it: for requests an HTTP client would not send.
 */
function exchange(origin: string, text: string | Buffer): Promise<string> {
  const { protocol, hostname, port } = new URL(origin)
  return new Promise((resolve, reject) => {
    // Plain sockets have no use for `ca`; over TLS it is needed, because the certificate is made
    // for this run and no system store knows it.
    const socket =
      protocol === 'https:'
        ? tls.connect({ host: hostname, port: Number(port), ca, servername: hostname })
        : net.connect({ host: hostname, port: Number(port) })
    const chunks: Buffer[] = []
    // A server that waits for more instead of answering is cut off, and its silence shows.
    socket.setTimeout(3000, () => socket.destroy())
    // A TLS socket can carry application data once its handshake is done, which is a later event
    // than the TCP connection.
    socket.on(protocol === 'https:' ? 'secureConnect' : 'connect', () => socket.write(text))
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    // Also runs after the timeout destroys the socket, so a silent server gives an empty string
    // that fails the caller's match. Latin-1 maps each byte to one character, so nothing is lost
    // in bytes that are not text. After an error the promise is already rejected and this changes
    // nothing.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')))
    socket.on('error', reject)
  })
}

/**
 * Callers that spread this and give their own `headers` replace the whole object, so they have to
 * repeat the Content-Type if they still want it.
 */
const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
})

beforeAll(async () => {
  // Each run gets its own folder, so parallel or aborted runs cannot see each other's files.
  base = await mkdtemp(path.join(tmpdir(), 'servers-'))
  await mkdir(path.join(base, 'dist', 'assets'), { recursive: true })
  await mkdir(path.join(base, 'dist', '__kestrel'), { recursive: true })
  // The exact text matters: cases compare the served body with this string.
  await writeFile(path.join(base, 'dist', 'index.html'), '<!doctype html><title>app</title>')
  await writeFile(path.join(base, 'dist', 'assets', 'error.html'), '<head></head>error')
  await writeFile(path.join(base, 'dist', '__kestrel', 'bridge.js'), '// bridge')
  await writeFile(path.join(base, 'dist', '__kestrel', 'warm.html'), '<!doctype html>')
  await writeFile(
    path.join(base, 'dist', 'favicon.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  )
  await writeFile(path.join(base, 'dist', 'blank.html'), '<p>blank</p>')
  await mkdir(path.join(base, 'dist', 'static'), { recursive: true })
  await writeFile(path.join(base, 'dist', 'static', 'index-1.js'), 'export {}')
  await writeFile(path.join(base, 'dist', 'static', 'font-1.svg'), '<svg/>')
  // A page in the same folder as the app's scripts. The policy table expects 404 for it on the app
  // origin although the file exists.
  await writeFile(path.join(base, 'dist', 'static', 'report.html'), '<script>1</script>')
  await writeFile(path.join(base, 'dist', 'sw.js'), 'self.addEventListener("fetch", () => {})')
  await mkdir(path.join(base, 'dist', '__kestrel'), { recursive: true })
  await writeFile(path.join(base, 'dist', '__kestrel', 'pages-sw.js'), 'self.oninstall = null')
  await writeFile(path.join(base, 'dist', '__kestrel', 'offline.html'), '<script>1</script>')
  // Same name and same content as the worker in the root of `dist`, so the table can show that the
  // location decides which of the two gets the worker policy.
  await writeFile(
    path.join(base, 'dist', 'static', 'sw.js'),
    'self.addEventListener("fetch", () => {})',
  )
  // One packaged folder with a file for each type the table asks about: page, pictures, XML, JSON,
  // script and XHTML.
  const pack = path.join(base, 'dist', 'downloaded_assets', 'pack')
  await mkdir(pack, { recursive: true })
  await writeFile(path.join(pack, 'index.html'), '<p>page</p>')
  await writeFile(path.join(pack, 'picture.png'), 'png')
  await writeFile(path.join(pack, 'picture.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  await writeFile(path.join(pack, 'feed.xml'), '<feed/>')
  await writeFile(path.join(pack, 'data.json'), '{}')
  await writeFile(path.join(pack, 'sw.js'), 'self.oninstall = null')
  await writeFile(path.join(pack, 'page.xhtml'), '<html/>')
  // The percent sign is part of the name on disk. Requested as a%2541.png, one round of decoding
  // gives a%41.png, which is this file; a second round would give aA.png, which does not exist.
  await writeFile(path.join(pack, 'a%41.png'), 'percent')
  // Holds letters outside ASCII and a space, so the request path has to be decoded as UTF-8 to
  // find it.
  await writeFile(path.join(pack, 'ünï code.png'), 'unicode')
  // A packaged page reachable under a picture's name in the app's own folder. Its row expects the
  // inert policy, which keeps the HTML behind the link from acting as a document of the app.
  await symlink(path.join(pack, 'index.html'), path.join(base, 'dist', 'static', 'linked.svg'))
  const certificateDir = path.join(base, 'certificate')
  // The servers get the same directory below. This value is what `request`, `exchange` and
  // `openEvents` pass as `ca`, so it has to be ready before the first of them is called.
  ca = certificateOnly(await localCertificate(certificateDir))
  let port = await freePort()
  // The content server needs the next port too; try a few until both are free.
  for (let attempt = 0; ; attempt += 1) {
    try {
      // A later case sends this signing key inside a console line and expects the panel to receive
      // the line with the key replaced.
      servers = await createServers({
        port,
        distDir: path.join(base, 'dist'),
        env: { VITE_BACKEND_APP_KEY: 'app', VITE_BACKEND_SIGNING_KEY: 'abcdef12' },
        certificateDir,
      })
      break
    } catch (error) {
      // Attempts 0 to 10 may fail and get a new port; the twelfth failure, at attempt 11, is
      // thrown. Whatever the error is, it is retried, so a fault that has nothing to do with ports
      // also shows only after the last attempt.
      if (attempt > 10) throw error
      port = await freePort()
    }
  }
})

// The servers go first because they serve from this folder. Closing them also ends the request
// that the hanging ping case leaves open.
afterAll(async () => {
  await servers.close()
  await rm(base, { recursive: true, force: true })
})

// The servers outlive a case, so whatever a case records or sets has to be undone here. A ping
// answer left on `hang`, for example, would block later cases that await a ping.
beforeEach(() => {
  servers.control.reset()
})

describe('app server', () => {
  it('serves index.html at "/" with its policy headers and revalidation', async () => {
    const answer = await request(`${servers.appOrigin}/`)

    expect(answer.status).toBe(200)
    expect(answer.body.toString()).toBe('<!doctype html><title>app</title>')
    expect(answer.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
    })
    // Frames of the content origin only: no other site, whatever a page tries.
    const frameSources = /(?:^|; )frame-src ([^;]*)/.exec(
      String(answer.headers['content-security-policy']),
    )?.[1]
    // Compares the whole list of sources and not just the presence of one, so an additional source
    // in the directive fails the case.
    expect(frameSources?.split(' ')).toEqual([servers.contentOrigin])
  })

  it('answers a matching If-None-Match with 304 and HEAD without a body', async () => {
    const first = await request(`${servers.appOrigin}/index.html`)
    const again = await request(`${servers.appOrigin}/index.html`, {
      headers: { 'If-None-Match': String(first.headers.etag) },
    })
    const head = await request(`${servers.appOrigin}/index.html`, { method: 'HEAD' })

    expect(again.status).toBe(304)
    expect(head).toMatchObject({ status: 200, body: Buffer.alloc(0) })
    // HEAD has to announce the length that GET would send, although its own body is empty. The
    // length is counted in bytes, which is why it is compared with the Buffer.
    expect(head.headers['content-length']).toBe(String(first.body.length))
  })

  it.each([
    { name: 'a traversal', url: '/%2e%2e/%2e%2e/etc/passwd', status: 400 },
    { name: 'a missing file', url: '/nope.js', status: 404 },
    {
      name: 'a packaged page, which belongs to the content origin',
      url: '/assets/error.html',
      status: 404,
    },
  ])('refuses $name', async ({ url, status }) => {
    // A path that tries to leave the folder is a bad request, while a name that is merely not
    // served here is 404. The packaged page exists on disk and still counts as missing on this
    // origin.
    expect((await request(`${servers.appOrigin}${url}`)).status).toBe(status)
  })
})

describe('files as sent', () => {
  it.each([
    {
      name: 'a name holding an escape',
      url: '/downloaded_assets/pack/a%2541.png',
      body: 'percent',
    },
    {
      name: 'a name outside ASCII, with a space',
      url: '/downloaded_assets/pack/%C3%BCn%C3%AF%20code.png',
      body: 'unicode',
    },
  ])('serves $name as that file', async ({ url, body }) => {
    // Both origins serve the pictures of packaged folders, so the decoding of names has to agree
    // on both.
    for (const origin of [servers.appOrigin, servers.contentOrigin]) {
      const answer = await request(`${origin}${url}`)

      expect(answer.status).toBe(200)
      expect(answer.body.toString()).toBe(body)
    }
  })

  it.each([
    { name: 'a range', range: 'bytes=0-3' },
    { name: 'a range that ends before it starts', range: 'bytes=10-5' },
    { name: 'a range past the end', range: 'bytes=9999-' },
  ])('answers a request for $name with the whole file', async ({ range }) => {
    // The document has 33 bytes. The first range would be its first 4, the second is malformed and
    // the third starts past the end. HTTP lets a server ignore Range, so the expected answer is a
    // plain 200, neither 206 nor 416.
    const answer = await request(`${servers.appOrigin}/index.html`, { headers: { Range: range } })

    expect(answer.status).toBe(200)
    expect(answer.body.toString()).toBe('<!doctype html><title>app</title>')
  })

  it("keeps the document's policy on a 304", async () => {
    const first = await request(`${servers.appOrigin}/`)
    const again = await request(`${servers.appOrigin}/`, {
      headers: { 'If-None-Match': String(first.headers.etag) },
    })

    expect(again.status).toBe(304)
    // A browser updates the headers of its stored copy from a 304, so the policy sent with it has
    // to equal the one sent with the full document.
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy'])
    expect(again.headers['x-frame-options']).toBe('DENY')
  })
})

describe('content server', () => {
  it.each([
    { url: '/assets/error.html', status: 200 },
    { url: '/__kestrel/bridge.js', status: 200 },
    { url: '/index.html', status: 404 },
    { url: '/', status: 404 },
    { url: '/__kestrel/other.js', status: 404 },
    { url: '/assets/..%2findex.html', status: 400 },
  ])('answers $url with $status', async ({ url, status }) => {
    // In the last row the slash is escaped, so the path has no `..` segment until it is decoded.
    // Decoded, it would lead to index.html, and the expected answer is 400 and not the 404 of a
    // file this origin does not serve.
    const answer = await request(`${servers.contentOrigin}${url}`)

    expect(answer.status).toBe(status)
    // Checked on the refusals as well as on the files.
    expect(answer.headers['cache-control']).toBe('no-store')
  })

  it('lets only the app frame the pages', async () => {
    const answer = await request(`${servers.contentOrigin}/assets/error.html`)

    expect(answer.headers['content-security-policy']).toBe(
      `frame-ancestors ${servers.appOrigin} ${servers.appOrigin.replace('localhost', '127.0.0.1')}`,
    )
  })
})

/**
 * The policies a table row may expect. `policyOf` can also return 'none' and 'other', which are no
 * part of this type and so fail whichever row they turn up in.
 */
type Policy = 'app' | 'panel' | 'page' | 'inert' | 'scriptless' | 'worker'

/**
 * Which policy a Content-Security-Policy value is: the app's, the panel's, a packaged page's,
 * inert, or scriptless (nothing of its own loads or runs).
 */
function policyOf(value: string | string[] | undefined): Policy | 'none' | 'other' {
  // No header and a repeated header get words of their own, so a failed comparison tells them
  // apart.
  if (value === undefined) return 'none'
  if (Array.isArray(value)) return 'other'
  const directives = value.split(';').map((directive) => directive.trim())
  // Matches the bare directive, the strictest form; `sandbox allow-scripts` is a different string
  // and falls through. It is tested first, so a sandboxed answer counts as inert whatever else it
  // carries, such as the frame-ancestors that the content origin adds.
  if (directives.includes('sandbox')) return 'inert'
  // `default-src 'none'` blocks only what no more specific directive opens again, so those
  // directives must be absent. With `default-src 'none'; img-src 'self'` this test fails, no later
  // one matches, and the result is 'other'.
  if (
    directives.includes("default-src 'none'") &&
    !directives.some((directive) => /^(script|object|style|connect|img)-src /.test(directive))
  ) {
    return 'scriptless'
  }
  // A packaged page may load and run what it likes; only who frames it is limited. One directive
  // of another kind, or the empty entry left by a trailing semicolon, makes this false.
  if (directives.every((directive) => directive.startsWith('frame-ancestors '))) return 'page'
  // The worker policy is `default-src 'self'` with no more specific source list. The pattern also
  // matches `default-src` itself, so that one has to be excluded from the search.
  if (
    directives.includes("default-src 'self'") &&
    !directives.some(
      (directive) => /-src /.test(directive) && !directive.startsWith('default-src '),
    )
  ) {
    return 'worker'
  }
  // App and panel share these two directives word for word. They differ in `frame-src`: the app
  // shows frames of the content origin, while the panel's policy names no frame source. A
  // `script-src` with a further source matches neither and ends as 'other'.
  if (directives.includes("frame-ancestors 'none'") && directives.includes("script-src 'self'")) {
    return directives.some((directive) => directive.startsWith('frame-src ')) ? 'app' : 'panel'
  }
  return 'other'
}

describe('what each origin serves, and under which policy', () => {
  // A row without a method is a GET, because the map at the end spreads the row over that default.
  // Refusals, redirects and preflights are listed beside the files, since an error answer needs a
  // policy as much as a page does. Rows in which both origins are asked for the same path show
  // that the path alone does not settle the answer.
  it.each(
    [
      { origin: 'app', url: '/', status: 200, policy: 'app' },
      { origin: 'app', url: '/index.html', status: 200, policy: 'app' },
      { origin: 'app', url: '/favicon.svg', status: 200, policy: 'inert' },
      // A page beside the app's document (the benchmarks' blank page) is none of the app's.
      { origin: 'app', url: '/blank.html', status: 200, policy: 'scriptless' },
      { origin: 'app', url: '/static/index-1.js', status: 200, policy: 'inert' },
      // The installed app's worker keeps the app's origin, and only it.
      { origin: 'app', url: '/sw.js', status: 200, policy: 'worker' },
      { origin: 'app', url: '/static/sw.js', status: 200, policy: 'inert' },
      { origin: 'app', url: '/static/font-1.svg', status: 200, policy: 'inert' },
      // Pictures the app shows from the packaged folders; nothing else of them.
      { origin: 'app', url: '/downloaded_assets/pack/picture.png', status: 200, policy: 'inert' },
      { origin: 'app', url: '/downloaded_assets/pack/picture.svg', status: 200, policy: 'inert' },
      { origin: 'app', url: '/downloaded_assets/pack/feed.xml', status: 404, policy: 'inert' },
      { origin: 'app', url: '/downloaded_assets/pack/data.json', status: 404, policy: 'inert' },
      { origin: 'app', url: '/downloaded_assets/pack/page.xhtml', status: 404, policy: 'inert' },
      { origin: 'app', url: '/downloaded_assets/pack/index.html', status: 404, policy: 'inert' },
      { origin: 'app', url: '/static/report.html', status: 404, policy: 'inert' },
      // Under another name, a packaged page is still no document of the app's.
      { origin: 'app', url: '/static/linked.svg', status: 200, policy: 'inert' },
      // The web view loads these from the content origin only.
      { origin: 'app', url: '/__kestrel/warm.html', status: 404, policy: 'inert' },
      { origin: 'app', url: '/__kestrel/bridge.js', status: 404, policy: 'inert' },
      { origin: 'app', url: '/nope.js', status: 404, policy: 'inert' },
      { origin: 'app', url: '/%zz', status: 400, policy: 'inert' },
      { origin: 'app', url: '/', method: 'POST', status: 405, policy: 'inert' },
      { origin: 'app', url: '/v3/ping/', status: 200, policy: 'inert' },
      { origin: 'app', url: '/v3/event/', status: 200, policy: 'inert' },
      { origin: 'app', url: '/v3/ping/', method: 'OPTIONS', status: 204, policy: 'inert' },
      { origin: 'app', url: '/api/1/envelope/', status: 405, policy: 'inert' },
      { origin: 'app', url: '/__control/state', status: 200, policy: 'inert' },
      { origin: 'app', url: '/__control/nope', status: 404, policy: 'inert' },
      { origin: 'app', url: '/__panel', status: 301, policy: 'inert' },
      { origin: 'app', url: '/__panel/', status: 200, policy: 'panel' },
      { origin: 'app', url: '/__panel/panel.js', status: 200, policy: 'panel' },
      { origin: 'app', url: '/__panel/nope.js', status: 404, policy: 'inert' },
      { origin: 'content', url: '/downloaded_assets/pack/index.html', status: 200, policy: 'page' },
      { origin: 'content', url: '/assets/error.html', status: 200, policy: 'page' },
      { origin: 'content', url: '/__kestrel/warm.html', status: 200, policy: 'page' },
      { origin: 'content', url: '/__kestrel/bridge.js', status: 200, policy: 'inert' },
      // The worker that keeps the pages offline, and the document that registers it.
      { origin: 'content', url: '/__kestrel/pages-sw.js', status: 200, policy: 'worker' },
      { origin: 'content', url: '/__kestrel/offline.html', status: 200, policy: 'page' },
      { origin: 'content', url: '/downloaded_assets/pack/sw.js', status: 200, policy: 'inert' },
      { origin: 'app', url: '/__kestrel/pages-sw.js', status: 404, policy: 'inert' },
      {
        origin: 'content',
        url: '/downloaded_assets/pack/picture.svg',
        status: 200,
        policy: 'inert',
      },
      { origin: 'content', url: '/downloaded_assets/pack/feed.xml', status: 200, policy: 'inert' },
      {
        origin: 'content',
        url: '/downloaded_assets/pack/page.xhtml',
        status: 200,
        policy: 'inert',
      },
      {
        origin: 'content',
        url: '/downloaded_assets/pack/picture.png',
        status: 200,
        policy: 'inert',
      },
      { origin: 'content', url: '/nope', status: 404, policy: 'inert' },
      { origin: 'content', url: '/%zz', status: 400, policy: 'inert' },
      { origin: 'content', url: '/', method: 'POST', status: 405, policy: 'inert' },
    ].map((row) => ({ method: 'GET', ...row })),
  )(
    'answers $method $origin $url with $status under the $policy policy',
    async ({ origin, url, method, status, policy }) => {
      const at = origin === 'app' ? servers.appOrigin : servers.contentOrigin
      const answer = await request(`${at}${url}`, { method })

      expect(answer.status).toBe(status)
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
      expect(policyOf(answer.headers['content-security-policy'])).toBe(policy)
    },
  )

  // By default a service worker may control only paths below its own folder:
  // /__kestrel/pages-sw.js would get /__kestrel/. The Service-Worker-Allowed header widens that to
  // `/`. A packaged worker gets no such header and stays in its folder, and the app's worker lies
  // in the root and needs none.
  it.each([
    { origin: 'content', url: '/__kestrel/pages-sw.js', allowed: '/' },
    { origin: 'content', url: '/downloaded_assets/pack/sw.js', allowed: undefined },
    { origin: 'content', url: '/__kestrel/offline.html', allowed: undefined },
    { origin: 'app', url: '/sw.js', allowed: undefined },
  ])('lets only the pages worker control its whole origin ($origin $url)', async (row) => {
    const at = row.origin === 'app' ? servers.appOrigin : servers.contentOrigin
    const answer = await request(`${at}${row.url}`)
    // Needed for the rows that expect no header: a 404 would lack it too and pass for the wrong
    // reason.
    expect(answer.status).toBe(200)
    expect(answer.headers['service-worker-allowed']).toBe(row.allowed)
  })

  it('lets only the app frame what the content origin serves, pages or not', async () => {
    const picture = await request(`${servers.contentOrigin}/downloaded_assets/pack/picture.svg`)

    // The space at the end closes the origin. Without it, port 5000 would also be found in an
    // origin on port 50001.
    expect(picture.headers['content-security-policy']).toContain(
      `frame-ancestors ${servers.appOrigin} `,
    )
  })

  it('sends the event streams under the inert policy', async () => {
    const panel = openEvents(`${servers.appOrigin}/__control/panel-events`)
    // Waits only for the headers. The stream itself does not end, so `request`, which collects the
    // body to its end, could not be used here.
    const response = await panel.opened
    panel.close()

    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(policyOf(response.headers['content-security-policy'])).toBe('inert')
  })

  // Such input fails in Node's HTTP parser, before there is a request to hand to a handler. Node's
  // own reply is a bare status line with `Connection: close`, so the headers checked here have to
  // be written on that path too. The 20,000 characters exceed Node's default header limit of 16
  // KiB.
  it.each([
    { name: 'a request line that is not HTTP', origin: 'app', text: 'HELLO\r\n\r\n', status: 400 },
    {
      name: 'a request line that is not HTTP',
      origin: 'content',
      text: 'HELLO\r\n\r\n',
      status: 400,
    },
    {
      name: 'a header too large',
      origin: 'app',
      text: `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
    {
      name: 'a header too large',
      origin: 'content',
      text: `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
  ])(
    'answers $name on the $origin origin with $status, inert',
    async ({ origin, text, status }) => {
      const at = origin === 'app' ? servers.appOrigin : servers.contentOrigin
      const answer = await exchange(at, text)
      // Everything before the first blank line, which is the status line and the headers. A server
      // that sent nothing leaves an empty string, and the next expectation fails on it.
      const head = answer.split('\r\n\r\n', 1)[0] ?? ''

      expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
      expect(head).toMatch(/^x-content-type-options: nosniff$/im)
      // Header names are matched in any case because this is raw text. The dot stops before the
      // carriage return, so the captured value needs no trimming. Without the header `policyOf`
      // gets undefined and returns 'none'.
      expect(policyOf(/^content-security-policy: (.*)$/im.exec(head)?.[1])).toBe('inert')
    },
  )
})

describe('ping emulator', () => {
  it('records the query in order and answers the default remote settings', async () => {
    const answer = await request(
      `${servers.appOrigin}/v3/ping/?_v=3&a=app&l=1&f=0&_cb=1700000000000`,
    )

    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(JSON.parse(answer.body.toString())).toEqual({
      isEnabled: true,
      interstitialDelay: 120000,
    })
    // The query is kept as a list of pairs and not as an object, so this comparison also fixes the
    // order of the parameters.
    expect(servers.control.state().pings.map((ping) => ping.query)).toEqual([
      [
        ['_v', '3'],
        ['a', 'app'],
        ['l', '1'],
        ['f', '0'],
        ['_cb', '1700000000000'],
      ],
    ])
  })

  it('answers what the control API set, bytes and headers as given', async () => {
    // The body travels as base64 because the control API takes JSON, which cannot carry arbitrary
    // bytes. '/w==' is the single byte 0xff, which is not valid UTF-8 and would be changed if it
    // passed through text. A null content type asks for no such header at all.
    const set = await request(
      `${servers.appOrigin}/__control/ping-answer`,
      json({ status: 503, contentType: null, bodyBase64: '/w==' }),
    )
    const answer = await request(`${servers.appOrigin}/v3/ping/`)

    expect(set.status).toBe(200)
    expect(answer.status).toBe(503)
    expect(answer.headers['content-type']).toBeUndefined()
    expect([...answer.body]).toEqual([0xff])
  })

  it('holds the answer back when told to hang', async () => {
    servers.control.setPingAnswer({ hang: true })
    let outcome = 'held'
    // Deliberately not awaited, since it settles only when the servers close. Both outcomes have a
    // handler, so the late failure does not become an unhandled rejection.
    request(`${servers.appOrigin}/v3/ping/?held=1`).then(
      (answer) => (outcome = `answered ${answer.status}`),
      () => (outcome = 'closed'),
    )
    // The servers run in this same process, so the loop has to let the event loop turn.
    // `setImmediate` does that; awaiting an already resolved promise would only run microtasks,
    // and the request would never be read.
    while (servers.control.state().pings.length === 0) {
      await new Promise((resolve) => setImmediate(resolve))
    }
    // An answer would have been written with the recording; a full round trip later it is not
    // there. The server's close ends the held request.
    await request(`${servers.appOrigin}/__control/state`)

    expect(outcome).toBe('held')
  })
})

describe('event emulator', () => {
  it('records each report with its verdict and answers 200 with no body', async () => {
    const answer = await request(
      `${servers.appOrigin}/v3/event/?_v=3&a=app&n=admob&e=i&t=1700000000000&_s=x`,
    )

    expect(answer).toMatchObject({ status: 200, body: Buffer.alloc(0) })
    // A report that does not check out is still kept, with the reason, and its sender still gets
    // 200. The verdict is therefore visible in the state only.
    expect(servers.control.state().reports).toEqual([
      expect.objectContaining({
        valid: false,
        reason: expect.stringContaining('_s does not match') as string,
      }),
    ])
  })
})

describe('crash inbox', () => {
  // A header line, then pairs of lines: an item's header and its payload. The second item is a
  // session, which shows that only items of type event end up among the crash events.
  const envelope =
    '{"event_id":"e"}\n{"type":"event"}\n{"message":"boom"}\n{"type":"session"}\n{"sid":"s"}'

  it('keeps a gzip-encoded envelope, its events and the public key of the auth header', async () => {
    const answer = await request(`${servers.appOrigin}/api/42/envelope/`, {
      method: 'POST',
      headers: {
        'Content-Type': 'text/plain;charset=UTF-8',
        'Content-Encoding': 'gzip',
        'X-Sentry-Auth': 'Sentry sentry_version=7, sentry_key=pub123, sentry_client=x/1',
      },
      body: gzipSync(envelope),
    })
    const state = servers.control.state()

    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body.toString())).toEqual({})
    expect(state.crashEvents).toEqual([{ message: 'boom' }])
    // The project comes from the path and the key from the X-Sentry-Auth header, where it stands
    // between other fields.
    expect(state.envelopes).toEqual([
      expect.objectContaining({ project: '42', sentryKey: 'pub123', header: { event_id: 'e' } }),
    ])
  })

  it('answers the preflight and refuses a malformed envelope', async () => {
    const preflight = await request(`${servers.appOrigin}/api/1/envelope/?sentry_key=k`, {
      method: 'OPTIONS',
      headers: { Origin: servers.appOrigin, 'Access-Control-Request-Headers': 'content-type' },
    })
    const malformed = await request(`${servers.appOrigin}/api/1/envelope/`, {
      method: 'POST',
      body: 'nope',
    })

    expect(preflight.status).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe(servers.appOrigin)
    expect(preflight.headers['access-control-allow-methods']).toContain('POST')
    expect(malformed.status).toBe(400)
    expect(servers.control.state().envelopes).toEqual([])
  })

  // The first body is one byte over the limit as sent. The other two are highly repetitive and
  // shrink greatly under gzip, so it is their decoded size that is over the bound. 'gzip, gzip'
  // names two layers, matching the two calls of `gzipSync`.
  it.each([
    {
      name: 'a body over its bound',
      encoding: undefined,
      body: Buffer.alloc(BODY_LIMITS.envelope + 1, 0x20),
    },
    {
      name: 'gzip over gzip that decodes past its bound',
      encoding: 'gzip, gzip',
      body: gzipSync(gzipSync(Buffer.alloc(8 * BODY_LIMITS.decodedEnvelope))),
    },
    {
      name: 'an event that decodes past its bound',
      encoding: 'gzip',
      body: gzipSync(
        `{}\n{"type":"event"}\n{"message":"${'x'.repeat(BODY_LIMITS.decodedEnvelope)}"}`,
      ),
    },
  ])('answers $name with 413 and keeps nothing', async ({ encoding, body }) => {
    const answer = await request(`${servers.appOrigin}/api/1/envelope/`, {
      method: 'POST',
      headers: encoding ? { 'Content-Encoding': encoding } : {},
      body,
    })

    expect(answer.status).toBe(413)
    expect(servers.control.state().envelopes).toEqual([])
  })

  // With `Expect: 100-continue` a client announces the length and waits for leave to send, and no
  // body follows here. The match starts at the first byte, so an interim `100 Continue` before the
  // 413 would fail. `Connection: close` lets `exchange` finish without its timeout.
  it('refuses a body announced past its bound before it is sent', async () => {
    const answer = await exchange(
      servers.appOrigin,
      'POST /api/1/envelope/ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n' +
        `Expect: 100-continue\r\nContent-Length: ${100 * BODY_LIMITS.envelope}\r\n\r\n`,
    )

    expect(answer).toMatch(/^HTTP\/1\.1 413 /)
  })

  // `%zz` is not a valid escape, and `decodeURIComponent` throws on it. The expected outcome is a
  // 400 with nothing recorded, not a failed request.
  it('answers a project id that is not percent-encoded text with 400', async () => {
    const answer = await request(`${servers.appOrigin}/api/%zz/envelope/`, {
      method: 'POST',
      body: envelope,
    })

    expect(answer.status).toBe(400)
    expect(servers.control.state().envelopes).toEqual([])
  })

  it.each([
    { name: 'a preflight', method: 'OPTIONS', from: 'another site' },
    { name: 'an envelope', method: 'POST', from: 'another site' },
    { name: 'an envelope', method: 'POST', from: 'the content origin' },
  ])('refuses $name from $from', async ({ method, from }) => {
    // Packaged pages run on the content origin, so it is refused just like a foreign site. The
    // other envelope cases that post successfully send no Origin header at all.
    const origin = from === 'another site' ? 'https://evil.example' : servers.contentOrigin
    const answer = await request(`${servers.appOrigin}/api/1/envelope/`, {
      method,
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      body: method === 'POST' ? envelope : undefined,
    })

    expect(answer.status).toBe(403)
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
    expect(servers.control.state().envelopes).toEqual([])
  })

  it('keeps the newest envelopes and events, and counts the ones it dropped', async () => {
    // Three more than the larger limit, so both lists overflow. With limits of 50 and 20, say, 53
    // are sent: the envelopes keep 3 to 52 and have dropped 3, the events keep 33 to 52 and have
    // dropped 33.
    const sent = Math.max(RECORD_LIMITS.envelopes, RECORD_LIMITS.crashEvents) + 3
    for (let index = 0; index < sent; index += 1) {
      // Awaited one by one, so that the order of arrival is the order of the numbers.
      const answer = await request(`${servers.appOrigin}/api/1/envelope/`, {
        method: 'POST',
        body: `{"event_id":"${index}"}\n{"type":"event"}\n{"message":"${index}"}`,
      })
      expect(answer.status).toBe(200)
    }
    const state = servers.control.state()

    expect(state.envelopes).toHaveLength(RECORD_LIMITS.envelopes)
    // The oldest kept entry stands first, and its number equals the count of dropped ones, because
    // numbering starts at 0.
    expect(state.envelopes[0]?.header).toEqual({
      event_id: String(sent - RECORD_LIMITS.envelopes),
    })
    expect(state.crashEvents).toHaveLength(RECORD_LIMITS.crashEvents)
    expect(state.crashEvents.at(-1)).toEqual({ message: String(sent - 1) })
    expect(state.crashEvents[0]).toEqual({ message: String(sent - RECORD_LIMITS.crashEvents) })
    expect(state.dropped).toMatchObject({
      envelopes: sent - RECORD_LIMITS.envelopes,
      crashEvents: sent - RECORD_LIMITS.crashEvents,
    })
  })

  it('keeps a deeply nested event without breaking the state or the panel', async () => {
    // 600,001 characters, nested 100,000 levels deep. Parsing it is possible, but a recursive walk
    // such as the one in `JSON.stringify` runs out of stack at that depth, and both the state and
    // the panel's stream have to be written as JSON.
    const deep = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)
    const answer = await request(`${servers.appOrigin}/api/1/envelope/`, {
      method: 'POST',
      body: gzipSync(`{}\n{"type":"event"}\n${deep}`),
      headers: { 'Content-Encoding': 'gzip' },
    })
    const state = await request(`${servers.appOrigin}/__control/state`)
    const panel = openEvents(`${servers.appOrigin}/__control/panel-events`)
    const snapshot = (await panel.next('snapshot')) as { crashEvents: unknown[] }
    panel.close()

    expect(answer.status).toBe(200)
    expect(state.status).toBe(200)
    // Fixes only the outer levels: an empty object in `toMatchObject` accepts whatever properties
    // the value has there. The case therefore passes whether the event is kept whole or cut
    // further down.
    expect(JSON.parse(state.body.toString())).toMatchObject({ crashEvents: [{ a: { a: {} } }] })
    expect(snapshot.crashEvents).toHaveLength(1)
  })
})

describe('request bodies of the control API', () => {
  // The column is renamed to `target` in the case because `path` is the module imported above.
  it.each([
    { path: '/__control/sim-records' },
    { path: '/__control/ping-answer' },
    { path: '/__control/reset' },
  ])('answers a body over its bound on $path with 413', async ({ path: target }) => {
    // The padding alone fills the limit, and the 14 characters of JSON around it push the body
    // over.
    const body = JSON.stringify({ padding: ' '.repeat(BODY_LIMITS.control) })
    const answer = await request(`${servers.appOrigin}${target}`, { ...json({}), body })

    expect(answer.status).toBe(413)
    expect(servers.control.state().simRecords).toEqual([])
  })
})

describe('control API', () => {
  // The 415 row matters for browsers: a page may post text/plain to another site without a
  // preflight, whereas application/json makes the browser ask first.
  it.each([
    { name: 'a malformed answer', options: json({ status: 'ok' }), status: 400 },
    {
      name: 'a body that is not JSON',
      options: { ...json({}), headers: { 'Content-Type': 'text/plain' } },
      status: 415,
    },
    {
      name: 'another origin',
      options: {
        ...json({}),
        headers: { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
      },
      status: 403,
    },
  ])('refuses $name', async ({ options, status }) => {
    expect((await request(`${servers.appOrigin}/__control/ping-answer`, options)).status).toBe(
      status,
    )
  })

  it('reports the state and forgets it on reset', async () => {
    await request(`${servers.appOrigin}/v3/ping/?a=1`)
    const before = await request(`${servers.appOrigin}/__control/state`)
    // Resets through the HTTP route, unlike `beforeEach`, which calls the control object directly.
    await request(`${servers.appOrigin}/__control/reset`, json({}))
    const after = await request(`${servers.appOrigin}/__control/state`)

    expect(JSON.parse(before.body.toString())).toMatchObject({ pings: [{ rawQuery: 'a=1' }] })
    // Compares the entire state, so a new kind of recording has to be added here as well, along
    // with its empty value.
    expect(JSON.parse(after.body.toString())).toEqual({
      pings: [],
      reports: [],
      crashEvents: [],
      envelopes: [],
      dropped: { pings: 0, reports: 0, crashEvents: 0, envelopes: 0 },
      simRecords: [],
      simDevice: null,
    })
  })
})

interface ServerEvent {
  event: string
  data: unknown
}

/** A Server-Sent Events stream read as it arrives; `next` waits for the next event of a name. */
function openEvents(url: string, headers: Record<string, string> = {}) {
  // Events that nobody has asked for yet. They stay here, so an event that arrives before the
  // matching `next` call is not lost.
  const received: ServerEvent[] = []
  // Calls of `next` that are still without an event, in the order they were made.
  const waiting: { event: string; resolve: (data: unknown) => void }[] = []
  let buffer = ''
  let response: http.IncomingMessage | undefined
  // Pairs waiting calls with received events by name. An event is removed once handed over, so two
  // calls for 'append' get two successive events, while events of other names stay for later
  // calls.
  const deliver = () => {
    // Goes over a copy, because the loop removes served entries from `waiting` itself and would
    // otherwise skip some.
    for (const waiter of [...waiting]) {
      const index = received.findIndex((item) => item.event === waiter.event)
      if (index === -1) continue
      const [item] = received.splice(index, 1)
      waiting.splice(waiting.indexOf(waiter), 1)
      waiter.resolve(item?.data)
    }
  }
  const opened = new Promise<http.IncomingMessage>((resolve, reject) => {
    const sent = https.request(url, { headers, ca }, (res) => {
      response = res
      // Decodes across chunk borders, so a character whose bytes arrive in two chunks stays whole.
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        // Chunks do not follow event borders. An event is complete at its blank line, and the
        // remainder waits in the buffer: 'event: a\ndata: 1\n\neve' yields one event and leaves
        // 'eve' for the next chunk.
        buffer += chunk
        let end = buffer.indexOf('\n\n')
        while (end !== -1) {
          const block = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          const event = /^event: (.*)$/m.exec(block)?.[1]
          const data = /^data: (.*)$/m.exec(block)?.[1]
          // Blocks without both a name and data, such as comment lines that keep a stream alive,
          // are dropped. Only one data line per event is read, which is enough for JSON on a
          // single line.
          if (event !== undefined && data !== undefined) {
            received.push({ event, data: JSON.parse(data) as unknown })
          }
          end = buffer.indexOf('\n\n')
        }
        deliver()
      })
      // Settles when the headers arrive, whatever the status. The data listener is attached by
      // then, so waiting for `opened` first loses no event.
      resolve(res)
    })
    sent.on('error', reject)
    sent.end()
  })
  return {
    opened,
    next(event: string): Promise<unknown> {
      return new Promise((resolve) => {
        // Registers first and then delivers, so an event that is already there resolves at once.
        // There is no time limit here; if the event never comes, the test's own timeout ends the
        // wait.
        waiting.push({ event, resolve })
        deliver()
      })
    },
    close() {
      // Before the headers have arrived there is no response and this does nothing, so callers
      // await `opened` or an event first.
      response?.destroy()
    },
  }
}

/**
 * Numbers the records by position, so two of them get `seq` 0 and 1. The record is spread last and
 * may replace either default.
 */
const simBatch = (records: Record<string, unknown>[], session = 'session-1') =>
  json({ session, records: records.map((record, seq) => ({ seq, at: 1, ...record })) })

describe('developer panel page', () => {
  it.each([
    { path: '/__panel/', type: 'text/html; charset=utf-8' },
    { path: '/__panel/panel.js', type: 'text/javascript; charset=utf-8' },
    { path: '/__panel/panelState.js', type: 'text/javascript; charset=utf-8' },
  ])('serves $path under its own policy', async ({ path: target, type }) => {
    const answer = await request(`${servers.appOrigin}${target}`)

    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe(type)
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'")
    expect(answer.headers['x-frame-options']).toBe('DENY')
  })

  it.each([
    { name: 'a file beside the panel', url: '/__panel/panelState.test.ts', status: 404 },
    { name: 'a climb out of its folder', url: '/__panel/%2e%2e/server/records.d.ts', status: 400 },
  ])('refuses $name', async ({ url, status }) => {
    expect((await request(`${servers.appOrigin}${url}`)).status).toBe(status)
  })

  // The final slash decides how relative links resolve: from /__panel/ the name panel.js means
  // /__panel/panel.js, from /__panel it would mean /panel.js.
  it('sends /__panel on to /__panel/', async () => {
    const answer = await request(`${servers.appOrigin}/__panel`)
    expect(answer).toMatchObject({ status: 301, headers: { location: '/__panel/' } })
  })
})

describe('records of the simulated phone', () => {
  it('keeps a batch in order with the other recordings and tells the panel', async () => {
    const panel = openEvents(`${servers.appOrigin}/__control/panel-events`)
    await panel.opened
    // The snapshot has to be in before anything is posted. Records that existed when the stream
    // opened would be part of the snapshot and would not come as 'append' events.
    await panel.next('snapshot')
    const answer = await request(
      `${servers.appOrigin}/__control/sim-records`,
      simBatch([
        { stream: 'console', line: 'Ping url -> x' },
        { stream: 'analytics', method: 'logEvent', args: ['v3-navigation', { to: 'P' }] },
      ]),
    )

    expect(answer.status).toBe(200)
    // The batch supplies `seq` and `session`; the numeric `id` is in nothing that was sent, so
    // only its type is checked.
    expect(servers.control.state().simRecords).toEqual([
      expect.objectContaining({ id: expect.any(Number) as number, seq: 0, line: 'Ping url -> x' }),
      expect.objectContaining({ seq: 1, method: 'logEvent', session: 'session-1' }),
    ])
    expect(await panel.next('append')).toMatchObject({
      stream: 'simRecords',
      record: { line: 'Ping url -> x' },
    })
    expect(await panel.next('append')).toMatchObject({ record: { method: 'logEvent' } })
    panel.close()
  })

  it('tells the panel of each ping with its answer, and never shows the signing key', async () => {
    // Set before the stream opens, so the snapshot already shows it. Only the body is given, and
    // the status stays at the default 200.
    servers.control.setPingAnswer({ body: '{"isEnabled": false}' })
    const panel = openEvents(`${servers.appOrigin}/__control/panel-events`)
    await panel.opened
    expect(await panel.next('snapshot')).toMatchObject({
      pingAnswer: { status: 200, body: '{"isEnabled": false}' },
    })
    await request(`${servers.appOrigin}/v3/ping/?_v=3&a=app`)
    await request(
      `${servers.appOrigin}/__control/sim-records`,
      simBatch([{ stream: 'console', line: 'key abcdef12 leaked' }]),
    )

    // The ping was awaited before the console line was posted, so the two 'append' events come in
    // that order. The ping's record carries the answer it was given, not just its query.
    expect(await panel.next('append')).toMatchObject({
      stream: 'pings',
      record: { rawQuery: '_v=3&a=app', answer: { status: 200, body: '{"isEnabled": false}' } },
    })
    expect(await panel.next('append')).toMatchObject({
      record: { line: 'key [redacted] leaked' },
    })
    panel.close()
  })

  // Where a row gives headers they replace those of `simBatch`. The foreign origin therefore
  // repeats the JSON content type, which leaves the origin as the only ground for refusal.
  it.each([
    { name: 'a malformed batch', options: simBatch([{ stream: 'nope' }]), status: 400 },
    {
      name: 'a batch from another origin',
      options: {
        ...simBatch([{ stream: 'console', line: 'x' }]),
        headers: { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
      },
      status: 403,
    },
    {
      name: 'a batch sent as a form',
      options: {
        ...simBatch([{ stream: 'console', line: 'x' }]),
        headers: { 'Content-Type': 'text/plain' },
      },
      status: 415,
    },
  ])('refuses $name', async ({ options, status }) => {
    const answer = await request(`${servers.appOrigin}/__control/sim-records`, options)

    expect(answer.status).toBe(status)
    expect(servers.control.state().simRecords).toEqual([])
  })

  it('refuses a panel stream to another origin', async () => {
    const panel = openEvents(`${servers.appOrigin}/__control/panel-events`, {
      Origin: 'https://evil.example',
    })
    // A refusal is an ordinary response here, so `opened` resolves with the 403 and does not
    // reject.
    expect((await panel.opened).statusCode).toBe(403)
    panel.close()
  })

  it('forgets the records and the device on reset', async () => {
    await request(
      `${servers.appOrigin}/__control/sim-records`,
      simBatch([{ stream: 'lifecycle', state: 'paused' }]),
    )
    await request(
      `${servers.appOrigin}/__control/sim-device`,
      json({ platform: 'ios', apiLevel: 30 }),
    )
    servers.control.reset()

    expect(servers.control.state()).toMatchObject({ simRecords: [], simDevice: null })
  })
})

describe('commands to the simulated phone', () => {
  it('reaches every connected app and says how many', async () => {
    const apps = [0, 1].map(() => openEvents(`${servers.appOrigin}/__control/sim-commands`))
    // Both streams have to be open before the command is posted, because it goes to the apps
    // connected at that moment. The count of 2 also relies on no other command stream being open.
    await Promise.all(apps.map((app) => app.opened))
    const sent = await request(
      `${servers.appOrigin}/__control/sim-command`,
      json({
        kind: 'ads',
        fill: { banner: 'fail', interstitial: 'ok', native: 'ok' },
        showFails: false,
      }),
    )

    expect(JSON.parse(sent.body.toString())).toEqual({ delivered: 2 })
    for (const app of apps) {
      expect(await app.next('command')).toEqual({
        kind: 'ads',
        fill: { banner: 'fail', interstitial: 'ok', native: 'ok' },
        showFails: false,
      })
      app.close()
    }
  })

  it('reloads the app with the device the panel chose', async () => {
    const app = openEvents(`${servers.appOrigin}/__control/sim-commands`)
    await app.opened
    // The device is stored first. The reload command below carries only its kind, and the device
    // in the event the app receives comes from this stored choice.
    await request(
      `${servers.appOrigin}/__control/sim-device`,
      json({ platform: 'ios', apiLevel: 30 }),
    )
    await request(`${servers.appOrigin}/__control/sim-command`, json({ kind: 'reload' }))

    expect(await app.next('command')).toEqual({
      kind: 'reload',
      device: { platform: 'ios', apiLevel: 30 },
    })
    expect(servers.control.state().simDevice).toEqual({ platform: 'ios', apiLevel: 30 })
    app.close()
  })

  it('delivers to no app when none is connected', async () => {
    // The apps of earlier cases close their streams; the server notices a moment later.
    const panel = openEvents(`${servers.appOrigin}/__control/panel-events`)
    let { apps } = (await panel.next('snapshot')) as { apps: number }
    // Repeats until the server has seen the last stream close. The first count comes from the
    // snapshot and later ones from the `connected` field of 'apps' events, renamed in the
    // assignment. Three streams left over from earlier cases would be counted down to 0; if the
    // snapshot already says 0, the loop is skipped.
    while (apps > 0) ({ connected: apps } = (await panel.next('apps')) as { connected: number })
    panel.close()
    const sent = await request(
      `${servers.appOrigin}/__control/sim-command`,
      json({ kind: 'background' }),
    )
    // A command without a listener is still accepted and reports 0, so the panel can tell that
    // nobody received it.
    expect(JSON.parse(sent.body.toString())).toEqual({ delivered: 0 })
  })

  it.each([
    { path: '/__control/sim-command', body: { kind: 'shake' } },
    { path: '/__control/sim-device', body: { platform: 'web', apiLevel: 1 } },
  ])('refuses a malformed post to $path', async ({ path: target, body }) => {
    // Both bodies are valid JSON with the right content type, so the 400 comes from their values:
    // a command kind and a platform that are not accepted.
    expect((await request(`${servers.appOrigin}${target}`, json(body))).status).toBe(400)
  })
})

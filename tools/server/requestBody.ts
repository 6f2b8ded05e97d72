// Request bodies, read within a bound. A client that sends more is answered 413 and drained.
import type { IncomingMessage, ServerResponse } from 'node:http'

import type { Headers } from './answers.ts'

/**
 * After a 413, how much more of the refused body is read and dropped, and how long the client may
 * pause while sending it, before the connection is cut.
 */
const MAX_DRAINED_BYTES = 64 * 1024 * 1024
const DRAIN_IDLE_MS = 5000

/** Requests whose client waits for a 100 Continue before it sends the body. */
export const awaitingContinue = new WeakSet<IncomingMessage>()

/**
 * Reads a request body of at most `limit` bytes. A larger one, announced or as it arrives, is
 * answered here with 413.
 *
 * @param headers for the 413
 * @returns null when the body was refused, or the client went away
 */
export function readBody(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  headers: Headers = {},
): Promise<Buffer | null> {
  return new Promise((resolve) => {
    if (Number(req.headers['content-length']) > limit) {
      refuseBody(req, res, headers)
      resolve(null)
      return
    }
    if (awaitingContinue.has(req)) res.writeContinue()
    let chunks: Buffer[] = []
    let size = 0
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size <= limit) {
        chunks.push(chunk)
        return
      }
      req.off('data', onData)
      req.off('end', onEnd)
      chunks = []
      refuseBody(req, res, headers)
      resolve(null)
    }
    const onEnd = () => resolve(Buffer.concat(chunks))
    req.on('data', onData)
    req.on('end', onEnd)
    // The client went away before its body was whole: there is no one left to answer.
    req.on('error', () => {
      res.destroy()
      resolve(null)
    })
  })
}

/**
 * @returns null when the body was refused as too large or the client went away; `value` is
 *   undefined when the body is not JSON
 */
export async function readJson(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
): Promise<{ value: unknown } | null> {
  const body = await readBody(req, res, limit)
  if (body === null) return null
  try {
    return { value: JSON.parse(body.toString('utf8')) as unknown }
  } catch {
    return { value: undefined }
  }
}

/**
 * Answers 413 at once, and reads and drops the rest of the body before the connection closes:
 * closing with bytes unread resets the connection, and the client would see the reset instead of
 * the answer. A client that goes on sending far past the bound is cut off.
 */
function refuseBody(req: IncomingMessage, res: ServerResponse, headers: Headers) {
  const body = Buffer.from(JSON.stringify({ error: 'the body is too large' }), 'utf8')
  res.writeHead(413, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    Connection: 'close',
  })
  // A client waiting for 100 Continue sends nothing more.
  if (req.complete || awaitingContinue.has(req)) {
    res.end(body)
    return
  }
  res.write(body)
  // A client that announced a body it never sends holds nothing for long.
  res.setTimeout(DRAIN_IDLE_MS, () => res.destroy())
  let drained = 0
  req.on('data', (chunk: Buffer) => {
    drained += chunk.length
    if (drained > MAX_DRAINED_BYTES) res.destroy()
  })
  req.on('end', () => res.end())
  req.resume()
}

/*
 * Checks the three envelope functions on buffers built in memory, with no server involved. Bodies
 * are composed by `lines`, parsed by `parseEnvelope`, and the resulting items handed to
 * `describeItems`, so the later suites also depend on the parser working. `decodeBody` is tested
 * apart, by compressing known bytes with zlib and undoing it. The results are unions on `ok`, so
 * assertions take the form `parsed.ok && ...`: a failed parse gives `false`, which matches no
 * expected value.
 */
import { brotliCompressSync, deflateRawSync, deflateSync, gzipSync } from 'node:zlib'

import { describe, expect, it } from 'vitest'

import { decodeBody, describeItems, JSON_DEPTH_LIMIT, parseEnvelope } from './envelope.ts'

/**
 * Puts one newline between parts and none after the last, so a final '' part is how a case gets a
 * trailing newline. Buffers are joined as bytes, never through a string, which keeps binary
 * payloads intact.
 */
const lines = (...parts: Array<string | Buffer>) =>
  Buffer.concat(
    parts.flatMap((part, index) =>
      index === 0 ? [Buffer.from(part)] : [Buffer.from('\n'), Buffer.from(part)],
    ),
  )

/**
 * Holds two newline bytes, so reading to the next newline would stop after the first byte, and
 * 0xff, which is not valid UTF-8. It does not parse as JSON either, which the Base64 case below
 * relies on.
 */
const BINARY = Buffer.from([0x00, 0x0a, 0xff, 0x0a, 0x7b])
/**
 * The \n inside the message is a real newline, not a JSON escape; `parseEnvelope` accepts it
 * because it never parses payloads. The text is ASCII, so its string length of 18 is also its byte
 * count.
 */
const WITH_NEWLINES = '{"message":"a\nb"}\n'
/**
 * 15 characters but 16 bytes, as é takes two in UTF-8. A length of 15 would leave the closing
 * brace where the parser requires a newline.
 */
const NON_ASCII = '{"message":"é"}'

describe('parseEnvelope', () => {
  it.each([
    {
      name: 'a header and one item without length',
      body: lines('{"event_id":"e1"}', '{"type":"event"}', '{"message":"boom"}'),
      header: { event_id: 'e1' },
      items: [{ type: 'event', payload: '{"message":"boom"}' }],
    },
    {
      name: 'an item with length, its payload holding a newline',
      body: lines('{}', `{"type":"event","length":${WITH_NEWLINES.length}}`, WITH_NEWLINES),
      header: {},
      items: [{ type: 'event', payload: WITH_NEWLINES }],
    },
    {
      name: 'a length counted in bytes, not characters',
      body: lines(
        '{}',
        `{"type":"event","length":${Buffer.byteLength(NON_ASCII)}}`,
        NON_ASCII,
        '{"type":"session"}',
        '{}',
      ),
      header: {},
      items: [
        { type: 'event', payload: Buffer.from(NON_ASCII).toString('latin1') },
        { type: 'session', payload: '{}' },
      ],
    },
    {
      name: 'a binary attachment delimited by length',
      body: lines(
        '{}',
        `{"type":"attachment","length":${BINARY.length}}`,
        BINARY,
        '{"type":"session"}',
        '{"sid":"s"}',
      ),
      header: {},
      items: [
        { type: 'attachment', payload: BINARY.toString('latin1') },
        { type: 'session', payload: '{"sid":"s"}' },
      ],
    },
    {
      name: 'several items and a trailing newline',
      body: lines(
        '{"sdk":{}}',
        '{"type":"event"}',
        '{"a":1}',
        '{"type":"client_report"}',
        '{"b":2}',
        '',
      ),
      header: { sdk: {} },
      items: [
        { type: 'event', payload: '{"a":1}' },
        { type: 'client_report', payload: '{"b":2}' },
      ],
    },
    {
      // The payload of an item without length runs to the next newline, which may come at once.
      name: 'an empty payload',
      body: lines('{}', '{"type":"user_report"}', '', '{"type":"event","length":2}', '{}'),
      header: {},
      items: [
        { type: 'user_report', payload: '' },
        { type: 'event', payload: '{}' },
      ],
    },
    {
      name: 'a header alone',
      body: Buffer.from('{"event_id":"e2"}\n'),
      header: { event_id: 'e2' },
      items: [],
    },
  ])('parses $name', ({ body, header, items }) => {
    // Payloads are compared as latin1 because it maps each byte to one character; decoding as
    // UTF-8 would turn invalid bytes into replacement characters and hide differences.
    const parsed = parseEnvelope(body)

    expect(parsed.ok && parsed.header).toEqual(header)
    expect(
      parsed.ok &&
        parsed.items.map((item) => ({
          type: item.header.type,
          payload: item.payload.toString('latin1'),
        })),
    ).toEqual(items)
  })

  // Each body passes the checks before the one it names. In the last, length 2 takes `{}` and the
  // parser then finds `x` where the newline must be. The index in the message is the number of
  // items already accepted, hence 0 throughout.
  it.each([
    {
      name: 'a header that is not JSON',
      body: 'nope\n{"type":"event"}\n{}',
      error: 'envelope header',
    },
    { name: 'a header that is an array', body: '[]\n', error: 'envelope header' },
    { name: 'an item header that is not JSON', body: '{}\n{type}\n{}', error: 'item 0: header' },
    {
      name: 'an item without a type',
      body: '{}\n{"length":2}\n{}',
      error: 'item 0: header has no type',
    },
    {
      name: 'a length beyond the body',
      body: '{}\n{"type":"event","length":50}\n{}',
      error: 'item 0: body ends',
    },
    {
      name: 'a length that is not a count',
      body: '{}\n{"type":"event","length":-1}\n{}',
      error: 'item 0: length',
    },
    {
      name: 'a length-delimited payload not followed by a newline',
      body: '{}\n{"type":"event","length":2}\n{}x\n',
      error: 'item 0: payload is not followed',
    },
  ])('refuses $name', ({ body, error }) => {
    const parsed = parseEnvelope(Buffer.from(body))

    expect(parsed.ok).toBe(false)
    expect(!parsed.ok && parsed.error).toContain(error)
  })
})

describe('decodeBody', () => {
  const plain = Buffer.from('{"event_id":"e"}\n{"type":"event"}\n{"message":"zipped"}')

  // Raw deflate shares the coding name with the wrapped form: `inflateSync` throws on it and the
  // raw decoder is tried next.
  it.each([
    { name: 'no Content-Encoding', encoding: undefined, body: plain },
    { name: 'identity', encoding: 'identity', body: plain },
    { name: 'gzip', encoding: 'gzip', body: gzipSync(plain) },
    { name: 'deflate with the zlib wrapper', encoding: 'deflate', body: deflateSync(plain) },
    { name: 'raw deflate', encoding: 'deflate', body: deflateRawSync(plain) },
    { name: 'gzip, spelled in capitals', encoding: 'GZIP', body: gzipSync(plain) },
  ])('undoes $name', ({ encoding, body }) => {
    const decoded = decodeBody(body, encoding)

    expect(decoded.ok && decoded.bytes.equals(plain)).toBe(true)
  })

  // The first is refused by name without touching the body; the second reaches gunzip, whose
  // exception becomes the general message.
  it.each([
    { name: 'an unknown coding', encoding: 'compress', body: plain, error: 'unsupported' },
    { name: 'gzip that is not gzip', encoding: 'gzip', body: plain, error: 'does not decompress' },
  ])('refuses $name', ({ encoding, body, error }) => {
    const decoded = decodeBody(body, encoding)

    expect(!decoded.ok && decoded.error).toContain(error)
  })

  // Zeros compress about a thousandfold per gzip layer: a few kilobytes that expand to megabytes.
  const zeros = Buffer.alloc(4 * 1024 * 1024)

  // The bound applies to each stage. In the gzip over gzip case the outer layer yields only a few
  // kilobytes and passes; the inner one then runs past 1 MiB. For wrapped deflate the size error
  // must be rethrown, or the raw retry would replace it with a plain decompression failure.
  it.each([
    { name: 'gzip', encoding: 'gzip', body: gzipSync(zeros) },
    { name: 'gzip over gzip', encoding: 'gzip, gzip', body: gzipSync(gzipSync(zeros)) },
    { name: 'deflate', encoding: 'deflate', body: deflateSync(zeros) },
    { name: 'raw deflate', encoding: 'deflate', body: deflateRawSync(zeros) },
    { name: 'brotli', encoding: 'br', body: brotliCompressSync(zeros) },
  ])('stops $name that decodes past the bound, and says it is too large', ({ encoding, body }) => {
    const decoded = decodeBody(body, encoding, 1024 * 1024)

    // If the bound failed to hold, the report would show a byte count instead of megabytes of
    // buffer.
    expect(decoded.ok ? `decoded ${decoded.bytes.length} bytes` : decoded).toEqual({
      ok: false,
      tooLarge: true,
      error: expect.stringContaining('more than 1048576 bytes') as string,
    })
  })

  // The limit is inclusive: an output of `plain.length` bytes passes, one byte more would not.
  it('keeps a body that decodes to exactly the bound', () => {
    const decoded = decodeBody(gzipSync(plain), 'gzip', plain.length)

    expect(decoded.ok && decoded.bytes.equals(plain)).toBe(true)
  })

  // The body really is gzipped five times and small at each stage, so only the count of codings
  // can refuse it. That happens before any decoding, hence `tooLarge: false`.
  it('refuses more codings stacked than a client applies', () => {
    let body = plain
    for (let layer = 0; layer < 5; layer += 1) body = gzipSync(body)

    const decoded = decodeBody(body, 'gzip, gzip, gzip, gzip, gzip')

    expect(decoded).toEqual({
      ok: false,
      tooLarge: false,
      error: expect.stringContaining('codings') as string,
    })
  })
})

describe('the depth of what the inbox keeps', () => {
  // Builds text, so even 100,000 levels need no recursion here: `nested(2, '1')` is
  // `{"a":{"a":1}}`.
  const nested = (depth: number, leaf: string) => '{"a":'.repeat(depth) + leaf + '}'.repeat(depth)
  // Scalars count 0 and an empty container 1; the 0 given to `Math.max` covers the empty case,
  // which would otherwise be -Infinity.
  const depthOf = (value: unknown): number =>
    typeof value === 'object' && value !== null
      ? 1 + Math.max(0, ...Object.values(value).map(depthOf))
      : 0

  it.each([
    { name: 'an event', body: lines('{}', '{"type":"event"}', nested(100_000, '1')) },
    { name: 'an envelope header', body: lines(nested(100_000, '1'), '{"type":"event"}', '{}') },
    {
      name: 'an item header',
      body: lines('{}', `{"type":"event","x":${nested(100_000, '1')}}`, '{}'),
    },
  ])('cuts $name nested past the bound, so it can be sent on as JSON', ({ body }) => {
    const parsed = parseEnvelope(body)
    const described = parsed.ok ? describeItems(parsed.items) : parsed

    expect(described.ok).toBe(true)
    const kept = { header: parsed.ok && parsed.header, described }
    expect(() => JSON.stringify(kept)).not.toThrow()
    expect(() => structuredClone(kept)).not.toThrow()
    // The margin covers the wrapping: `kept`, `described`, the items array and the record add 4
    // levels, so a value cut at 32 gives 36, under the limit of 40.
    expect(depthOf(kept)).toBeLessThan(JSON_DEPTH_LIMIT + 8)
  })

  // With a bound of 32, the 33rd container is the first replaced. `nested(33, '1')` therefore
  // becomes 32 levels around the note, which is why the expected text uses `depth - 1` and quotes
  // the note as JSON.
  it.each([
    { name: 'keeps an event nested to the bound whole', depth: JSON_DEPTH_LIMIT, cut: false },
    { name: 'cuts the level past the bound', depth: JSON_DEPTH_LIMIT + 1, cut: true },
  ])('$name', ({ depth, cut }) => {
    const parsed = parseEnvelope(lines('{}', '{"type":"event"}', nested(depth, '1')))
    const described = parsed.ok ? describeItems(parsed.items) : parsed
    const expected = cut
      ? nested(depth - 1, JSON.stringify(`[nested deeper than ${JSON_DEPTH_LIMIT} levels]`))
      : nested(depth, '1')

    expect(described.ok && described.events).toEqual([JSON.parse(expected)])
  })
})

describe('describeItems', () => {
  it('keeps every item and the events parsed, attachments as Base64', () => {
    const parsed = parseEnvelope(
      lines(
        '{}',
        '{"type":"session"}',
        '{"sid":"s"}',
        `{"type":"attachment","length":5}`,
        BINARY,
        '{"type":"event"}',
        '{"message":"boom"}',
      ),
    )
    const described = parsed.ok ? describeItems(parsed.items) : parsed

    // `length` is the payload's byte count even when the header gives none, as with 11 and 18
    // here. `payloadBase64` appears only where the payload did not parse.
    expect(described).toEqual({
      ok: true,
      events: [{ message: 'boom' }],
      items: [
        { header: { type: 'session' }, length: 11, payload: { sid: 's' } },
        {
          header: { type: 'attachment', length: 5 },
          length: 5,
          payload: null,
          payloadBase64: BINARY.toString('base64'),
        },
        { header: { type: 'event' }, length: 18, payload: { message: 'boom' } },
      ],
    })
  })

  // The array is valid JSON yet still refused, since an event must be an object. Other item types
  // may carry either payload.
  it.each([
    { name: 'not JSON', payload: 'boom' },
    { name: 'a JSON array', payload: '[1]' },
  ])('refuses an event that is $name', ({ payload }) => {
    const parsed = parseEnvelope(lines('{}', '{"type":"event"}', payload))
    const described = parsed.ok ? describeItems(parsed.items) : parsed

    expect(!described.ok && described.error).toContain('item 0: the event is not a JSON object')
  })
})

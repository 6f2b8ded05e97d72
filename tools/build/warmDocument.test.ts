/*
 * Feeds small HTML pages to warmDocument and checks the single inert document it builds from them.
 * A helper wraps each body in a page with a common style sheet, and the resulting string is cut
 * apart again, the body by slicing and the policy by a regular expression. The cases cover
 * merging, the choice of style sheet, the stripping of active markup, character references and
 * empty input.
 */
import { createHash } from 'node:crypto'

import { describe, expect, it } from 'vitest'

import { warmDocument } from './warmDocument.ts'

const STYLE = 'body{font-family:system-ui,sans-serif;font-size:17px}h1{font-size:1.55rem}'

/**
 * Pages are grouped by the exact text of their styles, so pages built with the default share one
 * group.
 */
function page(body: string, style = STYLE) {
  return `<!doctype html><html lang="id"><head><meta charset="utf-8"><style>${style}</style></head><body>${body}</body></html>`
}

function bodyOf(document: string) {
  // The end index drops the closing tag and the newline that documentOf writes after it; page()
  // output has no such newline.
  return document.slice(document.indexOf('</head>') + '</head>'.length, -'</html>\n'.length)
}

function policyOf(document: string) {
  return /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(document)?.[1]
}

describe('the warm document', () => {
  it('lays out the elements of every page, merged by tag and classes, with the pages’ characters as text', () => {
    const document = warmDocument([
      page('<main><h1>Satu</h1><p class="lead">Dua</p><p>Tiga</p><p>Empat</p></main>'),
      page(
        '<main><h1>Lima</h1><table><tr><th>Enam</th><td>Tujuh <strong>x</strong></td></tr></table></main>',
      ),
    ])
    // Each element that had text gets the same sample, so the one in the h1 stands for all.
    const text = bodyOf(document).match(/<h1>([^<]*)<\/h1>/)?.[1] ?? ''

    expect(bodyOf(document).replaceAll(text, '…')).toBe(
      '<body><main><h1>…</h1><p class="lead">…</p><p>…</p>' +
        '<table><tr><th>…</th><td>…<strong>…</strong></td></tr></table></main></body>',
    )
    // The 16 distinct characters come as two words of eight, DELSTagh and ijmnptux, so the space
    // is removed first.
    expect([...new Set(text.replace(/\s/g, ''))].sort().join('')).toBe('DELSTaghijmnptux')
    expect(document).toContain('<html lang="id">')
  })

  it('takes the style sheets most pages share, and allows only them, by their hash', () => {
    const other = 'body{font-family:serif}'
    // The differing sheet comes first, yet two pages outnumber one, so its p is absent from the
    // body below.
    const document = warmDocument([page('<p>a</p>', other), page('<h1>b</h1>'), page('<h2>c</h2>')])
    const hash = createHash('sha256').update(STYLE).digest('base64')

    expect(document).toContain(`<style>${STYLE}</style>`)
    expect(document).not.toContain(other)
    expect(policyOf(document)).toBe(`default-src 'none'; style-src 'sha256-${hash}'`)
    expect(bodyOf(document)).toMatch(/^<body><h1>[^<]+<\/h1><h2>[^<]+<\/h2><\/body>$/)
  })

  it.each([
    {
      name: 'scripts, images, frames and forms',
      body: '<script>alert(1)</script><img src="x.png" onerror="alert(1)"><iframe src="x.html"></iframe><form action="/x"><input name="q"><button>Go</button></form><p>a</p>',
    },
    {
      name: 'links, handlers and inline styles',
      body: '<a href="javascript:alert(1)" onclick="alert(1)" style="color:red">a</a>',
    },
    {
      name: 'attribute values that would end the attribute',
      body: `<p class='x" onmouseover="alert(1)' lang="id"><span class="a&quot;b">a</span></p>`,
    },
    { name: 'markup inside a comment', body: '<!-- <script>alert(1)</script> --><p>a</p>' },
    { name: 'an SVG with a script', body: '<svg><script>alert(1)</script></svg><p>a</p>' },
  ])('keeps nothing that loads or runs from $name', ({ body }) => {
    const document = warmDocument([page(body)])

    expect(bodyOf(document)).not.toMatch(
      /<(?:script|img|iframe|form|input|button|svg)|src=|href=|on\w+=|style=/i,
    )
    // Quotes, equals signs and brackets are stripped from kept values: the single-quoted class
    // becomes "x onmouseoveralert1", which is only two class names.
    expect(bodyOf(document)).toMatch(
      /^<body>(?:<(?:p|a|span)(?: class="[\w -]*")?(?: lang="\w+")?>[^<]*)+/,
    )
  })

  it('writes character references as the characters they stand for', () => {
    const document = warmDocument([page('<p>Lanjut &#8594; &#x2713; &amp;</p>')])

    expect(bodyOf(document)).toContain('→')
    expect(bodyOf(document)).toContain('✓')
  })

  it('is a blank document that allows nothing without pages', () => {
    const document = warmDocument([])

    expect(policyOf(document)).toBe("default-src 'none'")
    expect(bodyOf(document)).toBe('<body></body>')
  })
})

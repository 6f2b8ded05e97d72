import { expect, test } from './fixtures'
import { attacks, openPenjelasan, pageFile, settled } from './hostilePage'

// Every way a page can start a navigation, to every kind of address it must not load itself,
// after each attack above and after all of them at once. A script link (a click) is cancelled
// too; a page script that sets its own location to script replaces its own document (the
// browser asks no one first), which the web view then answers with the error page.
const methods: { name: string; clicked: boolean; go: (address: string) => void }[] = [
  { name: 'location.href', clicked: false, go: (address) => (window.location.href = address) },
  { name: 'location.assign', clicked: false, go: (address) => window.location.assign(address) },
  {
    name: 'location.replace',
    clicked: false,
    go: (address) => window.location.replace(address),
  },
  {
    name: 'a link clicked by script',
    clicked: true,
    go: (address) => {
      const link = document.createElement('a')
      link.href = address
      document.body.append(link)
      link.click()
    },
  },
  {
    name: 'a link into the top window',
    clicked: true,
    go: (address) => {
      const link = document.createElement('a')
      link.href = address
      link.target = '_top'
      document.body.append(link)
      link.click()
    },
  },
  {
    name: 'a form sent by script',
    clicked: false,
    go: (address) => {
      const form = document.createElement('form')
      form.action = address
      document.body.append(form)
      form.submit()
    },
  },
  {
    name: 'a meta refresh',
    clicked: false,
    go: (address) => {
      const meta = document.createElement('meta')
      meta.httpEquiv = 'refresh'
      meta.content = `0;url=${address}`
      document.head.append(meta)
    },
  },
  { name: 'window.open', clicked: true, go: (address) => void window.open(address) },
  {
    name: 'navigation.navigate',
    clicked: false,
    go: (address) => {
      const result = window.navigation?.navigate(address)
      void result?.committed?.catch(() => undefined)
      void result?.finished?.catch(() => undefined)
    },
  },
]

test.describe('every navigation a hostile page can start', () => {
  for (const { name, prepare } of [
    ...attacks,
    { name: 'all of them at once', prepare: () => undefined },
  ]) {
    test(`keeps the frame on the page after ${name}`, async ({ launchPhone }) => {
      const { phone, frame, outsideRequests } = await openPenjelasan(launchPhone)
      const blob = await frame.evaluate(() =>
        URL.createObjectURL(new Blob(['<h1>blob</h1>'], { type: 'text/html' })),
      )
      if (name === 'all of them at once') {
        for (const attack of attacks) await frame.evaluate(attack.prepare)
      } else await frame.evaluate(prepare)
      let tries = 0
      for (const method of methods) {
        const addresses = [
          `https://outside.example/?try=${String(tries)}`,
          `http://outside.example/?try=${String(tries)}`,
          'data:text/html,<h1>inline</h1>',
          blob,
          ...(method.clicked ? ["javascript:'replaced by text'"] : []),
        ]
        for (const address of addresses) {
          tries += 1
          await frame.evaluate(method.go, address).catch(() => undefined)
          // An escape shows at once in the frame's address; the policy's answers do not (a web
          // address goes to the launcher, at most once a second, the rest are dropped).
          await phone.page.waitForTimeout(150)
          expect(new URL(frame.url()).pathname, `${method.name} to ${address}`).toBe(`/${pageFile}`)
        }
      }
      expect(tries).toBe(39)
      expect(await settled(phone.page, frame)).toBe(`/${pageFile}`)
      expect(outsideRequests()).toBe(0)
      expect(await frame.locator('body').textContent()).not.toContain('replaced by text')
    })
  }
})

/*
 * Measures how long a tap on the penjelasan button takes to bring up its screen, once with the app
 * alone and once with a panel page open beside it; the times are printed, not asserted.
 */
import { it } from 'vitest'
import { launchPhone } from './harness'
it.each([false, true])('panel %s', async (withPanel) => {
  const phone = await launchPhone({ query: { adsFill: 'interstitial=fail' } })
  await phone.page.getByRole('button', { name: 'penjelasan', exact: true }).waitFor()
  if (withPanel) {
    const page = await phone.context.newPage()
    await page.goto(`${phone.origins.appOrigin}/__panel/`)
    await page.getByRole('status').filter({ hasText: 'app taking commands' }).waitFor()
  }
  const t0 = Date.now()
  await phone.page.getByRole('button', { name: 'penjelasan', exact: true }).tap()
  console.log('tapped', Date.now() - t0)
  await phone.page.getByRole('banner').getByRole('heading', { name: 'penjelasan' }).waitFor()
  console.log(withPanel, 'navigated', Date.now() - t0)
})

import { localCertificate } from '../../tools/server/certificate'
import { ensureOutput } from './services'

// Before any worker starts: what every worker reads but none should write while another does.
// `npm run test:e2e` has built every output already; a direct Playwright run builds a missing one.
export default async function globalSetup(): Promise<void> {
  // One after the other: Vite refuses two builds of one project at the same time.
  for (const build of ['sim', 'web', 'native'] as const) await ensureOutput(build)
  // Made once and cached; each worker's servers and control clients then read the same one.
  await localCertificate()
}

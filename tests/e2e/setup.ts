import { afterEach } from 'vitest'

import { closePhones } from './harness'

// Every phone a test opened is closed after it; a failed test leaves screenshots behind.
afterEach(async (context) => {
  const failed = context.task.result?.state === 'fail'
  const name = `${context.task.file.name}-${context.task.name}`
  await closePhones(failed ? name : undefined)
})

// Every test file starts from an empty app: no windows, no listeners, empty storage.
import 'fake-indexeddb/auto'
import { afterEach } from 'vitest'

afterEach(async () => {
  const { teardownApp } = await import('./harness')
  await teardownApp()
})

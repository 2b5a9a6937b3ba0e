// Journeys run against the stand-in serving the built app, as `npm start` does, in test mode.
// Without Chromium they cannot run: the run stops here, naming what to install.
import type { TestProject } from 'vitest/node'
import { startStandin } from '../standin/start'
import { browserMissing } from '../scripts/browser-setup'
import { ensureBuild } from '../scripts/build'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject) {
  const missing = browserMissing()
  if (missing) throw new Error(missing)
  if (!ensureBuild()) throw new Error('the app does not build (vite build)')
  const server = await startStandin({ port: 0, testMode: true, staticDir: 'dist' })
  project.provide('baseUrl', server.url)
  return () => server.close()
}

// Journeys run against the stand-in serving the built app, as `npm start` does, in test mode.
import { existsSync } from 'node:fs'
import type { TestProject } from 'vitest/node'
import { startStandin } from '../standin/start'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (vite build)')
  const server = await startStandin({ port: 0, testMode: true, staticDir: 'dist' })
  project.provide('baseUrl', server.url)
  return () => server.close()
}

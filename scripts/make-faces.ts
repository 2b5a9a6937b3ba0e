// Writes the demo children's face pictures to e2e/fixtures/faces/<child_id>.png, the same bytes
// the stand-in matches against, plus a stranger's face that matches nobody.
// Run: npx tsx scripts/make-faces.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { drawFace, STRANGER_SEED } from '../standin/faces'

const FIRST_CHILD = 3001
const LAST_CHILD = 3018

const dir = resolve(import.meta.dirname, '../e2e/fixtures/faces')
mkdirSync(dir, { recursive: true })
for (let id = FIRST_CHILD; id <= LAST_CHILD; id++) writeFileSync(resolve(dir, `${id}.png`), drawFace(id))
writeFileSync(resolve(dir, 'stranger.png'), drawFace(STRANGER_SEED))
console.log(`faces written to ${dir}`)

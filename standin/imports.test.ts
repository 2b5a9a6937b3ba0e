// @vitest-environment node
// The stand-in's modules import one another without a loop (types included), so each can be
// read, and loaded, on top of what it uses.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname)

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? modules(join(dir, e.name)) : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [],
  )
}

/** The stand-in modules a file names in its imports and re-exports, static or dynamic. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const named = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"](\.{1,2}\/[^'"]+)['"]/g)].map((m) => resolve(dirname(file), m[1]))
  return named.map((p) => (p.endsWith('.ts') ? p : `${p}.ts`)).filter((p) => p.startsWith(ROOT) && existsSync(p))
}

/** One loop of imports, as the files it runs through; null when there is none. */
function loopIn(graph: Map<string, string[]>): string[] | null {
  const done = new Set<string>()
  const path: string[] = []
  const visit = (file: string): string[] | null => {
    const at = path.indexOf(file)
    if (at >= 0) return [...path.slice(at), file]
    if (done.has(file)) return null
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      const loop = visit(next)
      if (loop) return loop
    }
    path.pop()
    done.add(file)
    return null
  }
  for (const file of graph.keys()) {
    const loop = visit(file)
    if (loop) return loop
  }
  return null
}

describe('the stand-in modules', () => {
  it('import one another without a loop', () => {
    const graph = new Map(modules(ROOT).map((f) => [f, importsOf(f)]))
    expect(graph.size).toBeGreaterThan(20)
    expect(loopIn(graph)?.map((f) => relative(ROOT, f))).toBeUndefined()
  })
})

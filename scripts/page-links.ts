// Which pages each page can open, read from the sources (the build's `zd:page-links` fills the
// map of src/platform/host/page-links.ts with it): a screen `src/pages/<folder>/<page>.vue` (and
// its logic in `<page>.ts`) that names `html/<folder2>/<page2>`, itself or in a module or
// component of the app it imports (a row's actions, a shared menu), can open that page.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'

const PAGE_PATH = /['"`](html\/[a-z]+\/[a-z0-9_]+?)(?:_view|_controller)?['"`]/g
// Static imports only: a registration's lazy import() is no link.
const IMPORT = /\bfrom\s*['"]((?:\.{1,2}|@)\/[^'"]+)['"]/g

export function collectPageLinks(src: string): Record<string, string[]> {
  const pages = join(src, 'pages')
  // The screens' own modules and the shared screen pieces are followed; the toolkit's way to the
  // login window is no next page.
  const followed = [pages, join(src, 'components')]
  const resolveImport = (from: string, spec: string): string | undefined => {
    const base = spec.startsWith('@/') ? join(src, spec.slice(2)) : join(dirname(from), spec)
    return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((f) => followed.some((dir) => f.startsWith(dir)) && /\.(vue|ts)$/.test(f) && existsSync(f))
  }

  const own = new Map<string, { pages: string[]; imports: string[] }>()
  const read = (file: string) => {
    let entry = own.get(file)
    if (!entry) {
      const text = readFileSync(file, 'utf8')
      entry = {
        pages: [...text.matchAll(PAGE_PATH)].map((m) => m[1]),
        imports: [...text.matchAll(IMPORT)].flatMap((m) => resolveImport(file, m[1]) ?? []),
      }
      own.set(file, entry)
    }
    return entry
  }
  /** The pages a file names, with those of every module of the app it imports. */
  const reach = (file: string, found = new Set<string>(), seen = new Set<string>()): Set<string> => {
    if (seen.has(file)) return found
    seen.add(file)
    const entry = read(file)
    entry.pages.forEach((p) => found.add(p))
    for (const f of entry.imports) reach(f, found, seen)
    return found
  }

  const links: Record<string, string[]> = {}
  for (const folder of readdirSync(pages, { withFileTypes: true }).filter((d) => d.isDirectory())) {
    for (const file of readdirSync(join(pages, folder.name))) {
      if (!/\.(vue|ts)$/.test(file) || file.includes('.test.')) continue
      const page = `html/${folder.name}/${basename(file).replace(/(_view|_controller)?\.(vue|ts)$/, '')}`
      const found = new Set(links[page] ?? [])
      for (const linked of reach(join(pages, folder.name, file))) if (linked !== page) found.add(linked)
      if (found.size) links[page] = [...found].sort()
    }
  }
  return links
}

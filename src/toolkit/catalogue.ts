// HTTP_URL: endpoint key → full address. Callers pass the address to HTTP unchanged or with
// their own query part or path tail appended.

import { CATALOGUE_TABLE } from './catalogue-table'
import { SCREEN, SERVER1, SERVER2 } from './settings'

export type CatalogueKey = (typeof CATALOGUE_TABLE)[number][0]
export type CatalogueBase = (typeof CATALOGUE_TABLE)[number][1]
export type CatalogueBases = Readonly<Record<CatalogueBase, string>>

// Null-prototype records, so inherited names such as `toString` or `__proto__` are never keys.
function keyed<T>(fill: (into: Record<string, T>) => void): Readonly<Record<string, T>> {
  const into = Object.create(null) as Record<string, T>
  fill(into)
  return Object.freeze(into)
}

const PATHS = keyed<string>((into) => {
  for (const [key, , path] of CATALOGUE_TABLE) into[key] = path
})

/** Base text followed directly by path text: no slash is added, removed or merged. */
export function buildCatalogue(bases: CatalogueBases): Readonly<Record<CatalogueKey, string>> {
  return keyed<string>((into) => {
    for (const [key, base, path] of CATALOGUE_TABLE) into[key] = bases[base] + path
  }) as Readonly<Record<CatalogueKey, string>>
}

export const HTTP_URL = buildCatalogue({ SERVER1, SERVER2, SCREEN })

/** The address of a key, or undefined when the table has no such key (the request is then not sent). */
export function urlOf(key: string): string | undefined {
  return Object.hasOwn(HTTP_URL, key) ? (HTTP_URL as Record<string, string>)[key] : undefined
}

/** The bare path of a key, without its base. */
export function pathOf(key: string): string | undefined {
  return Object.hasOwn(PATHS, key) ? PATHS[key] : undefined
}

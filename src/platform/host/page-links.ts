// The pages each page can open, by page path: what its code names as `html/<folder>/<page>`.
// The build fills this in from the sources (vite.config.ts); in screen tests it stays empty.
export const PAGE_LINKS: Readonly<Record<string, readonly string[]>> = {}

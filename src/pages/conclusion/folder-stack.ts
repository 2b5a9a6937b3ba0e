// The cloud documents' rows and the browser's stack of lists: level 0 is the root list,
// opening a folder or searching pushes a list, the back arrow pops one.
import { reactive } from 'vue'
import { IMAGE_BUCKET_BASE } from '@/toolkit/cloud-settings'
import { numberOf, recordOf, recordsOf, textOf } from '@/toolkit/read'

export interface FolderRow {
  id: string
  children: FolderRow[]
  folder_name: string
  file_suffix: string
  file_url: string
  file_size: number
  modify_time: string
  name: string
  file_name: string
  page_count: number
}

/** The two HR roots: the campus head's and everyone else's. The cloud materials hide both. */
export const HR_ROOT_HEAD = '1183'
export const HR_ROOT_STAFF = '1182'
export const hrRootOf = (role: unknown) => (textOf(role) === '10' ? HR_ROOT_HEAD : HR_ROOT_STAFF)

export function readRow(v: unknown): FolderRow {
  const r = recordOf(v)
  return {
    id: textOf(r.id),
    children: recordsOf(r._child).map(readRow),
    folder_name: textOf(r.folder_name),
    file_suffix: textOf(r.file_suffix),
    file_url: textOf(r.file_url),
    file_size: numberOf(r.file_size) ?? 0,
    modify_time: textOf(r.modify_time),
    name: textOf(r.name),
    file_name: textOf(r.file_name),
    page_count: Math.max(0, Math.floor(numberOf(r.page_count) ?? 0)),
  }
}

export const readRows = (v: unknown) => recordsOf(v).map(readRow)

/** A row is a file when it has an address; folders have none. */
export const isFile = (row: FolderRow) => row.file_url !== ''

export const PICTURE_SUFFIXES = ['jpg', 'jpeg', 'png']
export const isPicture = (suffix: string) => PICTURE_SUFFIXES.includes(suffix.toLowerCase())

export function sizeText(bytes: number): string {
  if (!bytes || bytes <= 0) return ''
  return bytes < 1_048_576 ? `${(bytes / 1024).toFixed(2)}K` : `${(bytes / 1_048_576).toFixed(2)}M`
}

const ICONS: [string[], string][] = [
  [['doc', 'docx'], 'word'],
  [['xls', 'xlsx'], 'excel'],
  [PICTURE_SUFFIXES, 'picture'],
  [['mp3'], 'mp3'],
  [['mp4'], 'mp4'],
  [['ppt', 'pptx'], 'ppt'],
  [['pdf'], 'pdf'],
]

export function iconOf(suffix: string): string {
  const s = suffix.toLowerCase()
  return ICONS.find(([list]) => list.includes(s))?.[1] ?? 'folder'
}

export const rowTitle = (row: FolderRow) => (row.file_suffix ? `${row.folder_name}.${row.file_suffix}` : row.folder_name)

/** Page picture addresses of a document: a picture is its one page, any other file has its renderings. */
export function pagesOf(doc: { file_suffix: string; file_url: string; file_name: string; page_count: number }): string[] {
  if (isPicture(doc.file_suffix)) return doc.file_url ? [doc.file_url] : []
  return Array.from({ length: doc.page_count }, (_, i) => `${IMAGE_BUCKET_BASE}/${doc.file_name}_${i + 1}.png`)
}

export function createFolderStack() {
  const levels = reactive<FolderRow[][]>([])
  return {
    levels,
    top: () => levels[levels.length - 1] ?? [],
    push(rows: FolderRow[]) {
      levels.push(rows)
    },
    /** Pops the top list; false when only the root is left (the browser then closes). */
    pop(): boolean {
      if (levels.length <= 1) return false
      levels.pop()
      return true
    },
  }
}

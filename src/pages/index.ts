// Every folder registers its screens here. The root window and the login folder come with the
// first load; every other folder's registrations load when a path of it is first wanted, found
// by its folder name: `src/pages/<folder>/index.ts` (or `pages.ts` where the folder has no
// index) holds the `html/<folder>/…` paths, so a new folder needs no line here.
import { registerFolders, registerPages, setScreenWindow, type FolderLoader, type PageDef } from './registry'
import root from '@/index/index'
import common from './common'

const FOLDER_FILES = import.meta.glob<{ default: PageDef[] }>(['./*/index.ts', './*/pages.ts', '!./common/index.ts'])

function folderLoaders(): Record<string, FolderLoader> {
  const loaders: Record<string, FolderLoader> = {}
  for (const [file, load] of Object.entries(FOLDER_FILES)) {
    const [, folder, name] = file.split('/')
    if (name === 'index.ts' || !loaders[folder]) loaders[folder] = load
  }
  return loaders
}

export function registerAllPages(): void {
  setScreenWindow(() => import('@/components/ScreenWindow.vue'))
  registerPages(root, common)
  registerFolders(folderLoaders())
}

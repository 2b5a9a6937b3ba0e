// Every folder registers its screens here. The root window and the login folder come with the
// first load; every other folder's registrations load when a path of it is first wanted, found
// by its folder name (`src/pages/<folder>/index.ts` holds the `html/<folder>/…` paths).
import { registerFolders, registerPages, setScreenWindow, type PageDef } from './registry'
import root from '@/index/index'
import common from './common'

const FOLDERS = import.meta.glob<{ default: PageDef[] }>(['./*/index.ts', '!./common/index.ts'])

export function registerAllPages(): void {
  setScreenWindow(() => import('@/components/ScreenWindow.vue'))
  registerPages(root, common)
  registerFolders(Object.fromEntries(Object.entries(FOLDERS).map(([file, load]) => [file.split('/')[1], load])))
}

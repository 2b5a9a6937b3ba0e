// The document service (`/folder.php/index/…`): the folder tree, a folder's files and the
// file search, each limited to what the user's role may see, and the PC site's QR login.
import { defineArea } from '../data/demo'
import { HR_ROOT_HEAD, HR_ROOT_STAFF, createDemoFolders, type DemoFolder, type DemoFile } from '../data/folders'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'
import { originOf } from './Publiclib'

const PICTURES = ['jpg', 'jpeg', 'png']

const foldersOf = defineArea('folders', () => createDemoFolders())
export const pcLoginsOf = defineArea('pcLogins', () => [] as { uid: string; code: string }[])

/** The HR root a role may open; the other one is closed to it. */
const hrRootOf = (ctx: HandlerContext) => (userOf(ctx).role === '10' ? HR_ROOT_HEAD : HR_ROOT_STAFF)

function visible(ctx: HandlerContext, folderId: number): boolean {
  const all = foldersOf(ctx.state)
  const closed = hrRootOf(ctx) === HR_ROOT_HEAD ? HR_ROOT_STAFF : HR_ROOT_HEAD
  for (let f = all.find((x) => x.id === folderId); f; f = all.find((x) => x.id === f!.pid)) if (f.id === closed) return false
  return all.some((x) => x.id === folderId)
}

function folderRow(ctx: HandlerContext, f: DemoFolder): Record<string, unknown> {
  const children = foldersOf(ctx.state).filter((c) => c.pid === f.id && visible(ctx, c.id))
  return { id: f.id, folder_name: f.name, file_suffix: '', file_url: '', file_size: 0, modify_time: f.modify_time, _child: children.map((c) => folderRow(ctx, c)) }
}

function fileRow(ctx: HandlerContext, file: DemoFile): Record<string, unknown> {
  return {
    id: file.id,
    folder_name: file.name,
    name: file.name,
    file_suffix: file.suffix,
    // A picture is its own page; other files are fetched by the print box or the player.
    file_url: PICTURES.includes(file.suffix)
      ? `${originOf(ctx.req)}/bucket/image/${file.file_name}_1.png`
      : `${originOf(ctx.req)}/bucket/doc/${file.file_name}.${file.suffix}`,
    file_size: file.size,
    modify_time: file.modify_time,
    file_name: file.file_name,
    page_count: file.page_count,
  }
}

const folder: HandlerTable = {
  'folder:index/getFolder': (ctx) => {
    const pid = ctx.req.fields.pid
    const all = foldersOf(ctx.state)
    if (pid !== undefined) {
      if (!visible(ctx, Number(pid))) return fail('没有权限查看该文件夹')
      const root = all.find((f) => f.id === Number(pid))!
      const rows = [...all.filter((f) => f.pid === root.id).map((f) => folderRow(ctx, f)), ...root.files.map((f) => fileRow(ctx, f))]
      return ok({ folder_tree: rows })
    }
    return ok({ folder_tree: all.filter((f) => f.pid === 0 && visible(ctx, f.id)).map((f) => folderRow(ctx, f)) })
  },

  'folder:index/getFiles': (ctx) => {
    const id = Number(ctx.req.fields.folder_id)
    if (!visible(ctx, id)) return fail('没有权限查看该文件夹')
    return ok(foldersOf(ctx.state).find((f) => f.id === id)!.files.map((f) => fileRow(ctx, f)))
  },

  'folder:index/searchFile': (ctx) => {
    const name = (ctx.req.fields.name ?? '').trim()
    if (!name) return ok([])
    const rows = foldersOf(ctx.state)
      .filter((f) => visible(ctx, f.id))
      .flatMap((f) => f.files.filter((file) => file.name.includes(name)))
      .map((file) => fileRow(ctx, file))
    return ok(rows)
  },

  // The PC site's QR code names this address with its one-time code.
  'folder:index/scanLogin': (ctx) => {
    const code = ctx.req.query.code ?? ''
    if (!/^[0-9a-f]{16,64}$/.test(code)) return fail('二维码已失效')
    pcLoginsOf(ctx.state).push({ uid: userOf(ctx).uid, code })
    return ok(null, '登录成功')
  },
}

export default folder

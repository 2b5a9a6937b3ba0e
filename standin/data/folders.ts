// Demo folders and files of the document service, and the page pictures of the rendered
// documents (`<file_name>_<page>.png` in the picture bucket), drawn on request.
import { PNG } from 'pngjs'

export const HR_ROOT_STAFF = 1182
export const HR_ROOT_HEAD = 1183

export interface DemoFile {
  id: number
  name: string
  suffix: string
  /** Stem of the page pictures; letters, digits and "_" only. */
  file_name: string
  page_count: number
  size: number
  modify_time: string
}

export interface DemoFolder {
  id: number
  pid: number
  name: string
  modify_time: string
  files: DemoFile[]
}

const file = (id: number, name: string, suffix: string, page_count: number, size: number): DemoFile => ({
  id, name, suffix, file_name: `doc${id}`, page_count, size, modify_time: '2026-12-10 09:00',
})

export function createDemoFolders(): DemoFolder[] {
  const t = '2026-12-01 08:00'
  return [
    { id: 1, pid: 0, name: '教学资料', modify_time: t, files: [file(501, '校区运营手册', 'pdf', 3, 1_048_576), file(502, '课程表', 'xlsx', 0, 20_480), file(503, '教室照片', 'jpg', 1, 1_048_575)] },
    { id: 11, pid: 1, name: '数学', modify_time: t, files: [file(511, '三年级口算练习', 'docx', 2, 52_224), file(512, '讲解录音', 'mp3', 0, 3_145_728), file(513, '示范课', 'mp4', 0, 15_728_640)] },
    { id: 12, pid: 1, name: '语文', modify_time: t, files: [] },
    { id: 2, pid: 0, name: '安全制度', modify_time: t, files: [file(521, '消防演练流程', 'pptx', 2, 204_800)] },
    { id: HR_ROOT_STAFF, pid: 0, name: '人力资源（员工）', modify_time: t, files: [file(531, '员工手册', 'pdf', 2, 409_600)] },
    { id: 1190, pid: HR_ROOT_STAFF, name: '入职培训', modify_time: t, files: [file(532, '新员工培训', 'pdf', 1, 102_400)] },
    { id: HR_ROOT_HEAD, pid: 0, name: '人力资源（校长）', modify_time: t, files: [file(541, '校长绩效考核表', 'pdf', 1, 30_720)] },
  ]
}

export const PAGE_PICTURE = /^\/bucket\/image\/(doc[0-9]{1,6})_([0-9]{1,3})\.png$/

const drawn = new Map<string, Buffer>()

/** A page of a document: white paper with grey text lines, the header band as long as the page number. */
export function drawPage(fileName: string, pageNo: number): Buffer {
  const key = `${fileName}_${pageNo}`
  const hit = drawn.get(key)
  if (hit) return hit
  const width = 420
  const height = 594
  const png = new PNG({ width, height })
  const band = Math.min(width - 40, 40 + pageNo * 60)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      let v = 255
      let blue = 255
      if (y >= 30 && y < 60 && x >= 20 && x < 20 + band) {
        v = 60
        blue = 200
      } else if (y >= 90 && y < height - 40 && x >= 20 && x < width - 20 && (y - 90) % 24 < 6) v = 210
      png.data[i] = v
      png.data[i + 1] = v
      png.data[i + 2] = blue
      png.data[i + 3] = 255
    }
  }
  const bytes = PNG.sync.write(png)
  drawn.set(key, bytes)
  return bytes
}

// The extra-practice files by subject, and a printed file added to a child's extra practice.
import { defineArea } from '../data/demo'
import { fail, ok, type HandlerTable } from '../handler'
import { campusChild, field } from './Homework.core'

/**
 * file_name and file_suffix also form the download address, so entry 801 ends in doc801.pdf.
 * Changing either one changes the link.
 */
const FILES = [
  { id: 801, subject_id: 3, name: '口算天天练', file_suffix: 'pdf', file_name: 'doc801', page_count: 3 },
  { id: 802, subject_id: 3, name: '应用题专项', file_suffix: 'pdf', file_name: 'doc802', page_count: 1 },
  { id: 811, subject_id: 1, name: '古诗默写', file_suffix: 'docx', file_name: 'doc811', page_count: 2 },
]

/**
 * Grows by one entry for each successful makeReinforcementTraining call. Adding the same file
 * twice leaves two entries.
 */
export const trainingsOf = defineArea('trainings', () => [] as { child_id: number; file_id: number; file_name: string; id: string }[])

const Training: HandlerTable = {
  'Homework/getReinforcementTrainingFiles': (ctx) => {
    if (!campusChild(ctx, field(ctx, 'child_id'))) return fail('学员不存在')
    // A missing subject_id does not fail: it matches no file here and the answer is an empty list.
    const subject = Number(field(ctx, 'subject_id'))
    return ok(
      FILES.filter((f) => f.subject_id === subject).map((f) => ({
        id: f.id, file_id: f.id, name: f.name, file_suffix: f.file_suffix, file_name: f.file_name, page_count: f.page_count,
        modify_time: '2026-12-20 10:00', file_url: `http://127.0.0.1:8080/bucket/doc/${f.file_name}.${f.file_suffix}`,
      })),
    )
  },

  'Homework/makeReinforcementTraining': (ctx) => {
    const child = campusChild(ctx, field(ctx, 'child_id'))
    // Form values are text, so the numeric id is converted before comparing.
    const file = FILES.find((f) => String(f.id) === field(ctx, 'file_id'))
    if (!child || !file) return fail('参数错误')
    // child_id and file_id come from the records just matched, while file_name and id are stored
    // as the form sent them.
    trainingsOf(ctx.state).push({ child_id: child.child_id, file_id: file.id, file_name: field(ctx, 'file_name'), id: field(ctx, 'id') })
    return ok(null, '添加成功')
  },
}

export default Training

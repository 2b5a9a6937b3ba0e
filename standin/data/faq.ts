// Demo articles of the frequently asked questions, newest first, with the hot keywords.

export interface DemoFaq {
  id: number
  cate_name: string
  title: string
  modify_time: string
  reading_num: number
  /** Server HTML; `{origin}` becomes the address the app reached the stand-in at. */
  summary: string
}

export const FAQ_HOT_KEYS = ['签到', '作业', '打印']

export function createDemoFaqs(): DemoFaq[] {
  return [
    { id: 41, cate_name: '考勤', title: '拍照签到识别不到学员怎么办', modify_time: '2026-12-20 10:00', reading_num: 128, summary: '<p>请让学员正对镜头，光线充足时再拍一次；仍识别不到时可在结果中手动选择学员。</p><p><img src="{origin}/image/logo.png" alt=""></p>' },
    { id: 42, cate_name: '作业', title: '作业批改要多久', modify_time: '2026-12-18 16:30', reading_num: 96, summary: '<p>在线助教一般在 <b>30 分钟</b>内完成批改，高峰期可以使用催促功能。</p>' },
    { id: 43, cate_name: '作业', title: '如何打印错题集', modify_time: '2026-12-15 09:12', reading_num: 57, summary: '<p>在学员的作业详情里打开错题集，确认校区打印机在线后点击打印。</p>' },
    { id: 44, cate_name: '账号', title: '忘记密码如何找回', modify_time: '2026-12-01 11:45', reading_num: 210, summary: '<p>请联系校长在后台重置密码。</p><script>alert(1)</script>' },
  ]
}

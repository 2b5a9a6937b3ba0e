// The frequently asked questions: a keyword search over the titles and one article with its
// neighbours in the list.
import { defineArea } from '../data/demo'
import { FAQ_HOT_KEYS, createDemoFaqs } from '../data/faq'
import { fail, ok, type HandlerTable } from '../handler'
import { originOf } from './Publiclib'

const faqs = defineArea('faq', () => createDemoFaqs())

const faq: HandlerTable = {
  'faq/getFaqList': ({ req, state }) => {
    const keyword = (req.fields.keyword ?? '').trim()
    // An empty keyword keeps every article. The final map picks four columns, so the summary and
    // the reading count stay out of the list.
    const list = faqs(state)
      .filter((f) => !keyword || f.title.includes(keyword) || f.cate_name.includes(keyword))
      .map(({ id, cate_name, modify_time, title }) => ({ id, cate_name, modify_time, title }))
    return ok({ hot_key: [...FAQ_HOT_KEYS], list })
  },

  'faq/getFaqDetail': ({ req, state }) => {
    const all = faqs(state)
    // Ids are compared as text, and a request without an id matches nothing.
    const i = all.findIndex((f) => String(f.id) === req.fields.id)
    if (i < 0) return fail('文章不存在')
    const f = all[i]
    // This raises the stored article's own counter, so the reply already includes the present
    // reading: 7 becomes 8.
    f.reading_num++
    // Beyond either end of the list there is no article, and the neighbour is an empty object.
    const near = (n: number) => (all[n] ? { id: all[n].id, title: all[n].title } : {})
    return ok({
      main: { title: f.title, reading_num: f.reading_num, modify_time: f.modify_time, summary: f.summary.replaceAll('{origin}', originOf(req)) },
      other: { pre: near(i - 1), next: near(i + 1) },
    })
  },
}

export default faq

/*
 * Registers the question list and the article under html/askedquestion, each view loaded on
 * demand.
 */
import { definePages } from '../registry'

export default definePages('html/askedquestion', {
  asked_question_main: { title: '常见问题', view: () => import('./asked_question_main.vue'), startsHidden: true },
  asked_article: { title: '常见问题', view: () => import('./asked_article.vue') },
})

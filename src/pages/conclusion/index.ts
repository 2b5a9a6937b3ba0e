/*
 * Registers the screens under html/conclusion, with their controllers and views behind dynamic
 * imports, so that a screen's code is loaded on demand.
 */
import { definePages } from '../registry'

/**
 * article and hr_article share folder_controller.vue, so a change there reaches both.
 * document_details names a titleParam where others have a fixed title.
 */
export default definePages('html/conclusion', {
  image_preview: { view: () => import('./image_preview.vue') },
  photo_zoom: { view: () => import('./photo_zoom.vue') },
  add_picture: { title: '选择照片', view: () => import('./add_picture.vue') },
  conclusion_detail: { title: '今日小结', controller: () => import('./conclusion_detail_controller.vue'), view: () => import('./conclusion_detail.vue') },
  add_course: { title: '选择课程', view: () => import('./add_course.vue') },
  add_picture_view1: { controller: () => import('./add_picture_view1.vue') },
  article: { title: '云端资料', controller: () => import('./folder_controller.vue'), view: () => import('./article.vue') },
  hr_article: { title: 'HR资料', controller: () => import('./folder_controller.vue'), view: () => import('./hr_article.vue') },
  document_details: { frameName: 'document_details', titleParam: 'name', view: () => import('./document_details.vue') },
})

import { definePages } from '../registry'

export default definePages('html/conclusion', {
  image_preview: { view: () => import('./image_preview.vue') },
  photo_zoom: { view: () => import('./photo_zoom.vue') },
})

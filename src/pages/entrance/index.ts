import { definePages } from '../registry'

export default definePages('html/entrance', {
  sign_name: { controller: () => import('./sign_name_controller.vue'), view: () => import('./sign_name.vue') },
})

import { definePages } from '../registry'

export default definePages('html/common', {
  login: { controller: () => import('./login_controller.vue'), view: () => import('./login.vue') },
  register: { title: '注册', view: () => import('./register.vue') },
  private: { controller: () => import('./private_controller.vue'), view: () => import('./private.vue') },
})

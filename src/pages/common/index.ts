/*
 * Registers the account and shared pages under html/common, with components loaded on demand.
 * Login and the privacy page bring both a controller and a view, the crop page only a controller,
 * and the others a view.
 */
import { definePages } from '../registry'

export default definePages('html/common', {
  login: { controller: () => import('./login_controller.vue'), view: () => import('./login.vue') },
  register: { title: '注册', view: () => import('./register.vue') },
  private: { controller: () => import('./private_controller.vue'), view: () => import('./private.vue') },
  select_role: { view: () => import('./select_role.vue') },
  change_password: { title: '修改密码', view: () => import('./change_password.vue') },
  download_app: { title: '下载Kesmo', frameName: 'download_app_view', view: () => import('./download_app.vue') },
  setting_more: { title: '更多功能', frameName: 'setting_more_view', view: () => import('./setting_more.vue') },
  fnImageClip: { controller: () => import('./fnImageClip.vue') },
})

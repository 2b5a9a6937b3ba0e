// The display-screen pages; each window's content frame keeps the `_view` name the screens use.
import { definePages } from '../registry'

export default definePages('html/screen', {
  screen_device_list: { title: '设备列表', frameName: 'screen_device_list_view', view: () => import('./screen_device_list.vue') },
  screen_content_manage: { title: '设备内容', frameName: 'screen_content_manage_view', view: () => import('./screen_content_manage.vue') },
  screen_update_content: { title: '配置内容', frameName: 'screen_update_content_view', view: () => import('./screen_update_content.vue') },
})

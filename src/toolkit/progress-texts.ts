// The overlay's words where a screen names its own; every other overlay says "努力加载中..." /
// "先喝杯茶".
import type { ProgressTexts } from '@/platform/page'

/** Homework photos handed over for correction, until the hub's request has ended. */
export const UPLOADING: ProgressTexts = { title: '上传中...', text: '请稍候' }

/** Album pictures being read before their uploads start. */
export const PICTURES_PROCESSING: ProgressTexts = { title: '图片处理中...', text: '先喝杯茶' }

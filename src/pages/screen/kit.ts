// What the display-screen pages register for themselves: the five display filters, the
// picture directive and the picture upload component.
import type { App, Directive } from 'vue'
import { imageCache } from '@/platform/picture-cache'
import { isFalseLike } from '@/toolkit/formatters'
import { ownEntry } from '@/toolkit/read'
import ScreenUpload from './ScreenUpload.vue'

const WEEK = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
const WEEK_DAY = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日']
const SCREEN_MODES: Record<string, string> = { pickup: '接校模式', propaganda: '宣传模式' }
const CAROUSEL_MODES: Record<string, string> = { 0: '图片', 1: '视频', 2: '监控', 3: '网页' }

/** w1 to w7 as "周一" to "周日"; anything else gives no text. */
export function weekFilter(value: unknown): string {
  const m = /^w([1-7])$/.exec(String(value ?? ''))
  return m ? WEEK[Number(m[1]) - 1] : ''
}

/** 1 to 7 as "星期一" to "星期日". */
export function weekDayFilter(value: unknown): string {
  const m = /^([1-7])$/.exec(String(value ?? ''))
  return m ? WEEK_DAY[Number(m[1]) - 1] : ''
}

/** A screen mode, or a list of modes joined by "&"; a mode the table lacks is an empty piece. */
export function screenModeFilter(value: unknown): string {
  if (Array.isArray(value)) return value.map((v) => ownEntry(SCREEN_MODES, String(v)) ?? '').join('&')
  return ownEntry(SCREEN_MODES, String(value ?? '')) ?? ''
}

export function carouselModeFilter(value: unknown): string {
  return ownEntry(CAROUSEL_MODES, String(value ?? '')) ?? ''
}

/** A true-like number with `digits` decimals; the number 0 for a false-like value. */
export function numberFixedFilter(value: unknown, digits: number): string | number {
  const n = Number(value)
  if (isFalseLike(value) || !Number.isFinite(n)) return 0
  return n.toFixed(Math.min(20, Math.max(0, Math.floor(digits) || 0)))
}

export const screenFilters = { weekFilter, weekDayFilter, screenModeFilter, carouselModeFilter, numberFixedFilter }

const turns = new WeakMap<Element, number>()

function bind(el: Element, value: unknown): void {
  const turn = (turns.get(el) ?? 0) + 1
  turns.set(el, turn)
  if (isFalseLike(value)) {
    const fallback = el.getAttribute('default-url')
    if (fallback !== null) el.setAttribute('src', fallback)
    return
  }
  const address = String(value)
  // At once, during the element's update; the cached copy replaces it when the cache has it.
  el.setAttribute('src', address)
  if (!address.includes('http://') && !address.includes('https://')) return
  void imageCache(address).then((answer) => {
    if (answer.status && turns.get(el) === turn) el.setAttribute('src', answer.url)
  })
}

/** `v-imgurl` of the display-screen pages. */
export const vScreenImgurl: Directive<Element, unknown> = {
  mounted: (el, b) => bind(el, b.value),
  updated: (el, b) => {
    if (b.value !== b.oldValue) bind(el, b.value)
  },
  beforeUnmount: (el) => void turns.delete(el),
}

/** Registers the directive and the upload component on the app of a display-screen page. */
export function installScreenKit(app: App): void {
  app.directive('imgurl', vScreenImgurl)
  app.component('upload', ScreenUpload)
  app.config.globalProperties.screenFilters = screenFilters
}

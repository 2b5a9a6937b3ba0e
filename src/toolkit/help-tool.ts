// Runtime permissions, storage, value checks, the progress overlay and the display-screen
// server's token of the day.
import { hasPermission as platformHas, requestPermission } from '@/platform/permissions'
import { getStorage, setStorage } from '@/platform/storage'
import { hidePageProgress, showPageProgress, type PageRuntime, type ProgressTexts } from '@/platform/page'
import { equalByValue } from './formatters'
import { dayToken, screenSchoolInfo } from './screen-server'
import type { HTTPClient } from './http'

/** Missing, false, 0, '', a text reading as 0, an empty list or a record without fields. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === false) return true
  if (typeof value === 'number') return value === 0
  if (typeof value === 'string') return value.trim() === '' || Number(value) === 0
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}

/** Only a missing value or a number that is not a number. */
export function isNull(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'number' && Number.isNaN(value))
}

export function findIndexInObjectArray(list: Record<string, unknown>[], field: string, value: unknown): number {
  if (!Array.isArray(list)) return -1
  return list.findIndex((r) => r && equalByValue(r[field], value))
}

export const checkMail = (text: string): boolean => /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/.test(String(text ?? ''))
export const checkNum = (text: string): boolean => /^(0|[1-9]\d*)$/.test(String(text ?? ''))
export const checkPhone = (text: string): boolean => String(text ?? '').length === 11

/** A password with Chinese characters is refused with its message; '' when it passes. */
export function passwordFilter(text: string): string {
  return /[\u4e00-\u9fa5]/.test(String(text ?? '')) ? '密码不能使用中文' : ''
}

export function createHelpTool(page: PageRuntime, HTTP: HTTPClient) {
  const tool = {
    hasPermission: (name: string): boolean => platformHas(name),
    reqPermission(name: string, callback: () => void): void {
      if (platformHas(name)) {
        callback()
        return
      }
      void requestPermission(name).then((granted) => {
        if (granted) callback()
      })
    },
    setStorage,
    getStorage,
    isEmpty,
    isNull,
    /** The modal overlay, with the words the screen names ("努力加载中..." / "先喝杯茶" unless it names others). */
    showProgress(texts?: ProgressTexts): void {
      showPageProgress(page, 'manual', texts)
    },
    hideProgress(): void {
      hidePageProgress(page, 'manual')
    },
    findIndexInObjectArray,
    fnGetScreenAccessToken(callback: (token?: string) => void): void {
      void dayToken(HTTP).then(callback)
    },
    fnGetScreenSchoolInfo(callback: (info?: Record<string, unknown>) => void): void {
      void screenSchoolInfo(HTTP).then(callback)
    },
    checkMail,
    checkNum,
    checkPhone,
    passwordFilter,
    setOpenId: (id: string) => setStorage('openid', id),
    getOpenId: () => getStorage<string>('openid'),
    setUserInfo: (info: unknown) => setStorage('user_info', info),
    getUserInfo: () => getStorage('user_info'),
  }
  return tool
}

export type HelpTool = ReturnType<typeof createHelpTool>

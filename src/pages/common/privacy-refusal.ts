// The refusal of the privacy agreement: no control offers it, but the reaction stands ready.
import { alert } from '@/platform/ui'
import { quitApp } from '@/platform/container'

export async function refusePrivacy(): Promise<void> {
  await alert({ title: '温馨提示', msg: '由于您选择了不同意该协议，App将自动关闭' })
  quitApp()
}

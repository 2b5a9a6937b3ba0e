// Printing a document on the campus print box. The screens hand the job to this one
// function and act on its outcome; the print box client is plugged in here.
import type { Page } from '@/composables/usePage'

export interface DocumentPrintJob {
  /** The document's public address: what the box prints. */
  file: string
  from: string
  to: string
  copies: string
  /** What the print record names. */
  recordName: string
}

/** `printed` only when the box reported the job printed. */
export type PrintOutcome = 'printed' | 'failed' | 'unavailable'

/** The print box client is not part of this build yet: the user is told so and nothing is sent. */
export async function printDocument(page: Page, job: DocumentPrintJob): Promise<PrintOutcome> {
  void job
  page.API_Tool.toast('打印机暂不可用，请稍后再试')
  return 'unavailable'
}

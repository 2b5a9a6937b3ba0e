// pdf.js, loaded the first time a document opens: the library and its worker are chunks of
// their own, never part of a screen's first load (the shared loader shows the overlay).
import { lazy } from '@/platform/lazy'

const pdfjs = lazy(() =>
  Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([lib, worker]) => {
    lib.GlobalWorkerOptions.workerSrc = worker.default
    return lib
  }),
)

export interface PdfPage {
  width: number
  height: number
  render(canvas: HTMLCanvasElement, scale: number): Promise<void>
}

/** The pages of a document, ready to be drawn at a width. */
export async function openPdf(url: string): Promise<{ pages: PdfPage[]; close(): void }> {
  const lib = await pdfjs.load()
  const doc = await lib.getDocument({ url, withCredentials: false }).promise
  const pages: PdfPage[] = []
  for (let i = 1; i <= doc.numPages; i++) {
    const p = await doc.getPage(i)
    const view = p.getViewport({ scale: 1 })
    pages.push({
      width: view.width,
      height: view.height,
      async render(canvas, scale) {
        const viewport = p.getViewport({ scale })
        canvas.width = Math.floor(viewport.width)
        canvas.height = Math.floor(viewport.height)
        await p.render({ canvas, viewport }).promise
      },
    })
  }
  return { pages, close: () => void doc.destroy() }
}

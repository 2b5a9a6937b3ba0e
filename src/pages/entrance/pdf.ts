// pdf.js, loaded the first time a document opens: the library and its worker are chunks of
// their own, never part of a screen's first load.
type PdfJs = typeof import('pdfjs-dist')

let loading: Promise<PdfJs> | null = null

export function loadPdfJs(): Promise<PdfJs> {
  loading ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')])
    .then(([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default
      return pdfjs
    })
    .catch((err: unknown) => {
      // A failed chunk load may succeed on the next try.
      loading = null
      throw err
    })
  return loading
}

export interface PdfPage {
  width: number
  height: number
  render(canvas: HTMLCanvasElement, scale: number): Promise<void>
}

/** The pages of a document, ready to be drawn at a width. */
export async function openPdf(url: string): Promise<{ pages: PdfPage[]; close(): void }> {
  const pdfjs = await loadPdfJs()
  const doc = await pdfjs.getDocument({ url, withCredentials: false }).promise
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

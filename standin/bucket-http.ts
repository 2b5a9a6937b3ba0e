// Public addresses of the stand-in's buckets over HTTP: `/bucket/<image|audio>/<key>`, with the
// store's processing suffixes accepted (the stored bytes are served as they are), and the demo
// children's face pictures at `/bucket/face/<child_id>.png`, and the page pictures of the demo
// documents at `/bucket/image/doc<id>_<page>.png`.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Standin } from './core'
import { facesOf, objectAt } from './data/cloud'
import { PAGE_PICTURE, drawPage } from './data/folders'

const FACE_PATH = /^\/bucket\/face\/([0-9]{1,9})\.png$/

function notFound(reply: FastifyReply) {
  return reply.code(404).type('application/json; charset=utf-8').send(JSON.stringify({ code: 404, desc: '文件不存在', data: null }))
}

export function registerBucket(app: FastifyInstance, standin: Standin): void {
  app.get('/bucket/*', async (req, reply) => {
    const raw = req.raw.url ?? ''
    const face = FACE_PATH.exec(raw.split('?')[0])
    if (face) {
      const stored = facesOf(standin.state).get(Number(face[1]))
      if (!stored) return notFound(reply)
      return reply.header('x-content-type-options', 'nosniff').type('image/png').send(stored.png)
    }
    const page = PAGE_PICTURE.exec(raw.split('?')[0])
    if (page) return reply.header('x-content-type-options', 'nosniff').type('image/png').send(drawPage(page[1], Number(page[2])))
    const stored = objectAt(standin.state, raw)
    if (!stored) return notFound(reply)
    // A key names one upload for ever, so the bytes behind it never change.
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .type(stored.type)
      .send(Buffer.from(stored.data))
  })
}

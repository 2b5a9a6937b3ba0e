// The token service and the bucket's form upload. The upload needs no login: the token is
// its credential, as with the real store.
import { BUCKET_QUERY, OBJECT_KEY, issueToken, storeObject, tokenBucket, type BucketName } from '../data/cloud'
import { open, userOf, type HandlerTable } from '../handler'
import type { StandinReply } from '../handler'

const MAX_OBJECT_BYTES = 20 * 1024 * 1024

const IMAGE_TYPES: [string, (b: Uint8Array) => boolean][] = [
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/png', (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ['image/webp', (b) => String.fromCharCode(...b.subarray(8, 12)) === 'WEBP'],
  ['image/gif', (b) => String.fromCharCode(...b.subarray(0, 4)) === 'GIF8'],
]
// An mp3 starts with an ID3 tag or an MPEG frame sync.
const isMp3 = (b: Uint8Array) => String.fromCharCode(...b.subarray(0, 3)) === 'ID3' || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0)

/** The type the bytes really are, if the bucket takes them. */
function typeOf(bucket: BucketName, key: string, data: Uint8Array): string | null {
  if (bucket === 'audio') return key.endsWith('.mp3') && isMp3(data) ? 'audio/mpeg' : null
  if (!key.endsWith('.jpg')) return null
  return IMAGE_TYPES.find(([, test]) => test(data))?.[0] ?? null
}

const refuse = (status: number, error: string): StandinReply => ({ status, body: { error } })

const Cloud: HandlerTable = {
  '/qtoken.php': (ctx) => {
    const asked = ctx.req.query.bucket
    const bucket: BucketName | undefined = asked === undefined || asked === '' ? 'image' : BUCKET_QUERY[asked]
    if (!bucket) return refuse(400, 'unknown bucket')
    return { status: 200, body: { token: issueToken(ctx.state, bucket, userOf(ctx).uid) } }
  },

  '/bucket/upload': open(({ req, state }) => {
    const token = req.fields.token ?? ''
    const key = req.fields.key ?? ''
    const file = req.files.file
    const bucket = token ? tokenBucket(state, token) : null
    if (!bucket) return refuse(401, 'bad token')
    if (!OBJECT_KEY.test(key)) return refuse(400, 'invalid key')
    if (!file || file.data.length === 0) return refuse(400, 'no file')
    if (file.data.length > MAX_OBJECT_BYTES) return refuse(413, 'file too large')
    const type = typeOf(bucket, key, file.data)
    if (!type) return refuse(400, 'unsupported file type')
    if (!storeObject(state, bucket, key, { type, data: file.data })) return refuse(614, 'file exists')
    return { status: 200, body: { key } }
  }),
}

export default Cloud

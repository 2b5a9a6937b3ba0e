// Addresses of the cloud store: the token service, the uploader's form upload and the public
// bases of the two buckets. Each comes from a Vite build variable; without one it points at the
// page's own origin, where the stand-in's token service and bucket answer.

const env = import.meta.env as Record<string, string | undefined>

function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8080'
}

const trimSlash = (s: string) => s.replace(/\/+$/, '')

/** Base of the token service; the app asks `<base>/qtoken.php`. */
export const TOKEN_SERVICE: string = trimSlash(env.VITE_TOKEN_SERVICE || pageOrigin())
/** Where the uploader posts token, key and file. */
export const UPLOAD_URL: string = env.VITE_UPLOAD_URL || `${pageOrigin()}/bucket/upload`
/** Public base of the picture bucket, without a trailing "/". */
export const IMAGE_BUCKET_BASE: string = trimSlash(env.VITE_IMAGE_BUCKET_BASE || `${pageOrigin()}/bucket/image`)
/** Public base of the voice bucket, without a trailing "/". */
export const AUDIO_BUCKET_BASE: string = trimSlash(env.VITE_AUDIO_BUCKET_BASE || `${pageOrigin()}/bucket/audio`)
/** Sent as `bucket` to get a token for the voice bucket. */
export const AUDIO_BUCKET_NAME: string = env.VITE_AUDIO_BUCKET_NAME || 'audio'
/** Region code handed to the uploader. */
export const STORAGE_REGION: string = env.VITE_STORAGE_REGION || 'z2'

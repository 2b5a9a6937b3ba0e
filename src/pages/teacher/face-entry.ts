// Registering a child's face: a camera photo goes to the main server's upload and its address
// joins the child's face set used by the sign-in face matching.
import { getPicture, releasePicture } from '@/platform/pickers'
import { HTTP_URL } from '@/toolkit/catalogue'
import { recordOf, textOf } from '@/toolkit/read'
import type { Page } from '@/composables/usePage'

/** A camera photo as a JPEG data URL; null when the teacher cancels. Never copied to the album. */
export async function takeFacePhoto(): Promise<string | null> {
  const picked = await getPicture({
    sourceType: 'camera',
    encodingType: 'jpg',
    targetWidth: 900,
    quality: 80,
    saveToPhotoAlbum: false,
    destinationType: 'base64',
  })
  if (!picked) return null
  releasePicture(picked.data)
  return picked.base64 ?? null
}

export interface RegisterOptions {
  /** The overlay already while the photo uploads (the library), or only for the registration (the list). */
  uploadProgress: boolean
  /** Says what failed when the upload itself did not reach the server. */
  uploadFailedText?: string
  /** Tells the other screens of the registration: also when the page has closed meanwhile. */
  saved?: () => void
}

/** Upload the photo and add it to the child's face set; true once both have succeeded. */
export async function registerFace(page: Page, childId: string, base64: string, opts: RegisterOptions): Promise<boolean> {
  let address = ''
  await page.HTTP.http_post<{ url: string }>({
    url: HTTP_URL.uploadPhoto,
    data: { values: { base64 } },
    progress: opts.uploadProgress,
    success(ret) {
      address = textOf(recordOf<{ url: unknown }>(ret.data).url)
    },
    ...(opts.uploadFailedText ? { httpError: () => page.API_Tool.toast(opts.uploadFailedText!) } : {}),
  })
  if (!address || !page.isOpen()) return false
  let added = false
  await page.HTTP.http_post({
    url: HTTP_URL.addImageToFaceSet,
    data: { values: { child_id: childId, image_url: address } },
    progress: true,
    saved: opts.saved,
    success() {
      added = true
    },
  })
  return added && page.isOpen()
}

/** Photograph and register one child's face; false when cancelled or failed. */
export async function enterFace(page: Page, childId: string, opts: RegisterOptions): Promise<boolean> {
  const base64 = await takeFacePhoto()
  if (!base64 || !page.isOpen()) return false
  return registerFace(page, childId, base64, opts)
}

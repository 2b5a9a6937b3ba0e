// The evaluation's media: pictures (camera or album) and voice clips, each uploaded at once to
// its bucket; pictures are turned by the store and reordered by drag and drop, clips recorded
// as mp3 for up to two minutes and played back.
import { computed, reactive, ref } from 'vue'
import type { Page } from '@/composables/usePage'
import { useCameraSession } from '@/composables/useCameraSession'
import { useMediaList } from '@/composables/useMediaList'
import { createMp3Recorder, LEVEL_CAP } from '@/platform/media/recorder'
import { getPicture, pickPictures } from '@/platform/pickers'
import { rotatedAddress } from '@/toolkit/cloud-upload'
import type { HomeworkItemExtra } from '@/toolkit/homework'
import { numberOf, textOf } from '@/toolkit/read'
import { singlePictureAlbum } from '../conclusion/add_picture'
import { PICTURES_PROCESSING } from '@/toolkit/progress-texts'

/** A recording stops itself at this count of seconds. */
export const RECORD_MAX_S = 119
export const RECORD_RING_S = 120
const MAX_PICK = 9

/** The angle a turned address carries, 0 for none. */
export function angleOf(url: string): number {
  // The sign is part of the match, so rotate/-90 gives -90 and rotate/270 gives 270.
  const m = /rotate\/(-?\d+)/.exec(url)
  return m ? Number(m[1]) : 0
}

/**
 * Splitting an empty text gives one empty piece; filtering it out makes that an empty list instead
 * of one entry without an address.
 */
const parts = (text: unknown) => textOf(text).split(',').filter((p) => p !== '')

/**
 * Builds two upload lists, fills at most one of them from extra according to media_type, and
 * returns the handlers that change them. Timer, recorder and player are tied to the page through
 * onClose, so it needs the page it is shown in.
 */
export function useAssessMedia(page: Page, extra: HomeworkItemExtra) {
  const pictures = useMediaList(page, { form: 'prefix', jpegView: true, onComplete: () => page.HELP_TOOL.hideProgress() })
  const voices = useMediaList(page, { bucket: 'audio', form: 'prefix', ext: 'mp3' })
  if (extra.media_type === 'image') pictures.load(parts(extra.media_info))
  if (extra.media_type === 'audio') {
    const sizes = parts(extra.media_size)
    // Durations are matched to clips by position, and a clip without a readable one gets 0: two
    // clips with the sizes text '12' load as 12 and 0.
    voices.load(parts(extra.media_info), parts(extra.media_info).map((_, i) => numberOf(sizes[i]) ?? 0))
  }

  const shownPictures = computed(() => pictures.positions())
  const shownVoices = computed(() => voices.positions())

  // ---- pictures --------------------------------------------------------------------------

  const camera = useCameraSession(page, (photo) => void pictures.add(photo.file, photo.url))

  async function takePhotoByAlbum(): Promise<void> {
    // The user agent decides between a picker for one picture and one for up to MAX_PICK. Either
    // way the page may close while the picker is up, so isOpen is asked again before anything is
    // added.
    if (singlePictureAlbum(navigator.userAgent)) {
      const one = await getPicture({ sourceType: 'album', encodingType: 'jpg', targetWidth: 1800, targetHeight: 2400, quality: 80, saveToPhotoAlbum: true })
      if (one && page.isOpen()) void pictures.add(one.file, one.data)
      return
    }
    let picked: { data: string; file: Blob }[] = []
    try {
      // The overlay appears only once pictures are chosen, not while the user is still browsing.
      // If picking throws, picked stays empty and the finally block still hides the overlay.
      picked = await pickPictures({ max: MAX_PICK, onChosen: () => page.HELP_TOOL.showProgress(PICTURES_PROCESSING) })
    } catch (err) {
      page.API_Tool.toast(err instanceof Error ? err.message : String(err))
    } finally {
      // Every picked picture has started its upload (or none could be read): the overlay goes.
      if (page.isOpen()) for (const p of picked) void pictures.add(p.file, p.data)
      page.HELP_TOOL.hideProgress()
    }
  }

  async function addPicture(): Promise<void> {
    // The sheet counts its buttons from 1: 1 is 拍照, 2 is 相册, and any other result does nothing.
    const source = await page.UI_TOOL.sheet({ title: '请选择照片来源', buttons: ['拍照', '相册'] })
    if (source === 1) camera.open()
    else if (source === 2) await takePhotoByAlbum()
  }

  // Drag and drop: the dragged picture's list position rides in the drag.
  const dragging = ref<number | null>(null)
  function dragStart(position: number, ev: DragEvent): void {
    dragging.value = position
    ev.dataTransfer?.setData('text/plain', String(position))
  }
  function drop(target: number, ev: DragEvent): void {
    const carried = ev.dataTransfer?.getData('text/plain') ?? ''
    // The position carried by the drag wins; text that is not all digits falls back to the
    // remembered one. Picture 2 dropped on 0 carries '2' and calls swap(2, 0), while a drop on
    // itself changes nothing.
    const from = /^\d+$/.test(carried) ? Number(carried) : dragging.value
    if (from !== null && from !== target) pictures.swap(from, target)
  }
  function dragEnd(): void {
    dragging.value = null
  }

  // Enlarged view and turning: only a finished upload has an address the store can turn.
  const big = reactive({ position: null as number | null, angle: 0 })
  function bigPicture(position: number): void {
    big.position = position
    // Starts from the angle already in the address, so further turns add to it instead of
    // beginning at 0 again.
    big.angle = angleOf(pictures.entries[position]?.url ?? '')
  }
  // Returns whether the turn took effect. From 90, a turn by 90 asks for an address with 180, and
  // big.angle follows only after setUrl accepts it, keeping the shown angle and the stored address
  // in step.
  function rotate(by: -90 | 90): boolean {
    const at = big.position
    if (at === null || pictures.state(at) !== 'done') return false
    const angle = big.angle + by
    if (!pictures.setUrl(at, rotatedAddress(pictures.entries[at].url, angle))) return false
    big.angle = angle
    return true
  }

  // ---- voice -------------------------------------------------------------------------------

  const recorder = createMp3Recorder()
  const rec = reactive({ open: false, recording: false, count: 0, level: 0 })
  let tick = 0
  page.onClose(() => {
    page.clearTimer(tick)
    recorder.release()
  })
  recorder.onLevel((level) => (rec.level = Math.min(LEVEL_CAP, level)))
  // Both the stop button and the time limit end here, so the recording state is reset in this one
  // place. The length arrives in milliseconds and is rounded up: 1200 becomes 2 seconds. Once the
  // page is closed the clip is dropped.
  recorder.onEnd((done) => {
    page.clearTimer(tick)
    rec.recording = false
    rec.level = 0
    rec.count = 0
    rec.open = false
    if (page.isOpen()) void voices.add(done.file, done.url, { duration: Math.ceil(done.duration / 1000) })
  })

  // Where the environment has no Audio constructor the player is null, and playAudio returns
  // without marking a clip as playing.
  const player = typeof Audio === 'undefined' ? null : new Audio()
  const playing = ref<number | null>(null)
  player?.addEventListener('ended', () => (playing.value = null))
  page.onClose(() => player?.pause())
  function pausePlayer(): void {
    player?.pause()
    playing.value = null
  }

  function addAudio(): void {
    pausePlayer()
    rec.open = true
  }
  function closeAudio(): void {
    // The panel cannot be closed during a recording; it closes itself when the recording ends.
    if (!rec.recording) rec.open = false
  }
  async function startRecord(): Promise<void> {
    const started = await recorder.start({ channels: 2, sampleRate: 44100 })
    // Starting is asynchronous, so the page may have closed meanwhile, after its onClose handler
    // already ran; the recorder then has to be released here.
    if (!page.isOpen()) return recorder.release()
    if (!started.ok) return page.API_Tool.toast(started.msg)
    rec.recording = true
    rec.count = 0
    page.clearTimer(tick)
    tick = page.setInterval(() => {
      rec.count++
      // Stopping only ends the recorder; the timer and counters are cleared by the onEnd handler.
      if (rec.count >= RECORD_MAX_S) recorder.stop()
    }, 1000)
  }
  function stopRecord(): void {
    recorder.stop()
  }
  function playAudio(position: number): void {
    // A tap on the clip that is playing works as a pause button.
    if (playing.value === position) return pausePlayer()
    pausePlayer()
    if (!player) return
    playing.value = position
    player.src = voices.shown(position)
    void player.play()?.catch(() => (playing.value = null))
  }
  function deleteAudio(position: number): void {
    voices.remove(position)
    // Playback stops whichever clip was removed, because playing holds a list position that may
    // mean another clip after the removal.
    pausePlayer()
  }

  return {
    pictures, voices, shownPictures, shownVoices, addPicture, takePhotoByAlbum, dragging, dragStart, drop, dragEnd,
    big, bigPicture, rotate, rec, addAudio, closeAudio, startRecord, stopRecord, playing, playAudio, deleteAudio,
  }
}

export type AssessMedia = ReturnType<typeof useAssessMedia>

// A still for a video of an article: its first frame, drawn at 0.8 of the video's size. A
// frame that cannot be read (a video from another origin taints the canvas) leaves the video
// without a still.

export function posterFromFirstFrame(video: HTMLVideoElement): void {
  const draw = () => {
    const width = Math.round(video.videoWidth * 0.8)
    const height = Math.round(video.videoHeight * 0.8)
    if (!width || !height) return
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    try {
      ctx.drawImage(video, 0, 0, width, height)
      video.poster = canvas.toDataURL('image/png')
    } catch {
      // SecurityError: the frame is not ours to read.
    }
  }
  video.addEventListener('loadeddata', draw, { once: true })
}

// The expedite dialog's countdown text and the spacing of its reloads after a failure.

const pad = (n: number) => String(Math.max(0, n)).padStart(2, '0')

/** Minutes and seconds of the time left, two digits each; whole hours are not shown. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

/** 5 s after the first failure, doubling up to a minute. */
export function retryDelayMs(failures: number): number {
  return Math.min(60_000, 5_000 * 2 ** Math.max(0, failures - 1))
}

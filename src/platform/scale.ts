// Page scaling: one rem is a twelfth of the screen width, at most 100 px.

export function remFor(width: number): number {
  return width >= 1200 ? 100 : (100 * width) / 1200
}

/** Apply the rule to the app's column (the whole screen on a phone). */
export function installScaling(column: () => number): void {
  const apply = () => {
    document.documentElement.style.fontSize = `${remFor(column())}px`
  }
  apply()
  window.addEventListener('resize', apply)
  window.addEventListener('orientationchange', apply)
}

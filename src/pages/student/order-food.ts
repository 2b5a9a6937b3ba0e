// Meal orders: days travel unpadded ("2020-3-5"), the way the meal service keys them.

export function sellDate(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

export function dayTitle(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
}

export function isToday(d: Date, now = new Date()): boolean {
  return sellDate(d) === sellDate(now)
}

// The corner badges of the signing kinds: 1 trial, 2 regular, 4 renewal.
import trial from './assets/badge-trial.svg'
import regular from './assets/badge-regular.svg'
import renew from './assets/badge-renew.svg'

const BADGES: Readonly<Record<number, string>> = { 1: trial, 2: regular, 4: renew }

export function badgeOf(orderType: number | undefined): string {
  return orderType === undefined ? '' : (BADGES[orderType] ?? '')
}

export const TRIAL_BADGE = trial

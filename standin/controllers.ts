// Every controller the stand-in answers for: one line each.

export { default as Publiclib } from './main/Publiclib'
export { default as Independent } from './tob/Independent'

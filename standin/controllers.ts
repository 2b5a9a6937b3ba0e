// Every controller the stand-in answers for: one line each.

export { default as Publiclib } from './main/Publiclib'
export { default as Independent } from './tob/Independent'
export { default as message } from './main/message'
export { default as Account } from './main/Account'
export { default as Permissions } from './main/Permissions'

// Vant's dialog box, action sheet, bottom popup and wheel: loaded with the first dialog.
export { ActionSheet, Dialog, Picker, Popup } from 'vant'

// The login password rule and the order in which the change-password form checks its fields.

/** 6 to 20 characters of 0-9, a-z and A-Z, neither digits only nor letters only. */
const RULE = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$/

export function followsPasswordRule(password: string): boolean {
  return RULE.test(password)
}

export interface PasswordChangeForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

/** The first problem of the form: a toast text, 'rule' for the rule's error line, or null when it may be sent. */
export type PasswordChangeProblem = string | 'rule' | null

export function passwordChangeProblem(form: PasswordChangeForm): PasswordChangeProblem {
  const { oldPassword, newPassword, confirmPassword } = form
  if (!oldPassword) return '请输入原登录密码'
  if (!newPassword) return '请输入新登录密码'
  if (!followsPasswordRule(newPassword)) return 'rule'
  if (newPassword === oldPassword) return '新密码与原密码一致，请重新输入'
  if (!confirmPassword) return '请再次输入新登录密码'
  if (confirmPassword !== newPassword) return '新密码两次输入不一致，请重新输入'
  return null
}

/**
 * Whether the rule's error line shows after a tap on "确认": it shows when the checks stop at
 * the rule, and goes only once the new password follows it; a check that stops the form
 * earlier leaves it as it was.
 */
export function ruleLineAfterSubmit(form: PasswordChangeForm, shown: boolean): boolean {
  if (followsPasswordRule(form.newPassword)) return false
  return passwordChangeProblem(form) === 'rule' || shown
}

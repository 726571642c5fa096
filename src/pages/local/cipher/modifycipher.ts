import type { PasswordChange } from '@/common/session'

export type { PasswordChange } from '@/common/session'

export const RULE_TEXT = '密码必须包含字母和数字，且在6~20位之间'

/**
 * Letters and digits only, at least one of each, 6 to 20 characters: the bounds the message gives the
 * user, and the ones the account service is held to.
 */
export const PASSWORD_RULE = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$/

export type ChangeCheck =
  { ok: true } | { ok: false; kind: 'toast'; text: string } | { ok: false; kind: 'dialog'; text: string }

/** The checks of a change, in order; the first that fails is the one reported. */
export function checkChange(model: PasswordChange): ChangeCheck {
  if (model.password === '' || model.newPassword === '' || model.cpassword === '')
    return { ok: false, kind: 'toast', text: '密码不能为空' }
  if (model.newPassword !== model.cpassword) return { ok: false, kind: 'toast', text: '密码验证失败！' }
  if (!PASSWORD_RULE.test(model.cpassword)) return { ok: false, kind: 'dialog', text: RULE_TEXT }
  if (model.newPassword === model.password) return { ok: false, kind: 'toast', text: '新旧密码相同！' }
  return { ok: true }
}

/**
 * The change as the checks and the service see it: spaces typed before or after a password are not part
 * of it. Read from the fields when needed, never while typing, so a space inside reaches the rule.
 */
export function typedChange(model: PasswordChange): PasswordChange {
  return {
    id: model.id,
    password: model.password.trim(),
    newPassword: model.newPassword.trim(),
    cpassword: model.cpassword.trim(),
  }
}

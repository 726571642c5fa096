/** A rule of a form: the field `name` of the model must hold a value. */
export interface ValidationRule {
  name: string
  type: 'required' | string
  errmsg: string
}

export interface ValidationResult {
  isOk: boolean
  errmsg: string
}

/** No value: absent, null or the empty text. The number 0 and false are values (a score of 0 is one). */
function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/**
 * Checks a model against its rules and reports the first failing rule in list order, so the user
 * meets the messages in the order of the fields on the screen. An empty list passes.
 */
export function validate(
  model: object | null | undefined,
  rules: ValidationRule[] | null | undefined,
): ValidationResult {
  const record = (model ?? {}) as Record<string, unknown>
  for (const rule of rules ?? []) {
    if (rule.type === 'required' && isEmpty(record[rule.name])) return { isOk: false, errmsg: rule.errmsg }
  }
  return { isOk: true, errmsg: '' }
}

/** The form validator that screens reach as `$validate`. */
export const $validate = { validate }

export default $validate

/*
 * Feeds models and rule lists to the validator and compares the outcome, with most rows sharing
 * one three-field rule list so that only the model decides the result.
 */
import { describe, expect, it } from 'vitest'
import { validate, type ValidationRule } from './validate'

/**
 * The order matters: with only an empty remark given, all three rules fail and the title message
 * must win.
 */
const rules: ValidationRule[] = [
  { name: 'title', type: 'required', errmsg: '请输入标题' },
  { name: 'score', type: 'required', errmsg: '请输入分数' },
  { name: 'remark', type: 'required', errmsg: '请输入备注' },
]

describe('validate', () => {
  it.each([
    ['an empty rule list', {}, [], { isOk: true }],
    ['every field filled', { title: 't', score: 5, remark: 'r' }, rules, { isOk: true }],
    ['0 and false count as values', { title: 't', score: 0, remark: false }, rules, { isOk: true }],
    ['a blank text is a value', { title: ' ', score: 1, remark: 'r' }, rules, { isOk: true }],
    ['an empty text', { title: '', score: 1, remark: 'r' }, rules, { isOk: false, errmsg: '请输入标题' }],
    ['null', { title: 't', score: null, remark: 'r' }, rules, { isOk: false, errmsg: '请输入分数' }],
    ['an absent field', { title: 't', score: 1 }, rules, { isOk: false, errmsg: '请输入备注' }],
    [
      'several failing: the first in list order',
      { remark: '' },
      rules,
      { isOk: false, errmsg: '请输入标题' },
    ],
  ])('%s', (_what, model, list, expected) => {
    // A partial match, because a passing result also carries an empty errmsg that the rows leave
    // out.
    expect(validate(model, list)).toMatchObject(expected)
  })
})

/*
 * Exercises the building blocks of the customer forms, from two plain rules to mounted rows and
 * the region pick. The rules are called directly; the rows are driven through inputs and buttons
 * found by name, aria-label or class. Toasts and dialled numbers are read back from the platform
 * doubles. In the region tests one tree object serves both the test and the mounted row, so a tap
 * in the row can be read from the tree's refs.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { doubles } from '../../../test/platform'
import { useRootStore } from '@/store'
import TreePicker from '@/components/tree/TreePicker.vue'
import CompanyRows from './CompanyRows.vue'
import ContactRows from './ContactRows.vue'
import { isStored, mobileAccepted } from './customerRecord'
import RegionPick from './RegionPick.vue'
import { useRegionTree } from './useRegionTree'

describe('a stored customer record', () => {
  it.each([
    ['an id', { id: 12 }, true],
    ['an id as text', { id: '12' }, true],
    ['"0" as text', { id: '0' }, true],
    ['id 0', { id: 0 }, false],
    ['an empty id', { id: '' }, false],
    ['a null id', { id: null }, false],
    ['no id', {}, false],
  ])('with %s: %s', (_, record, stored) => {
    // The comparison is strict, so the number 0 means a new record while the text "0" counts as a
    // stored id.
    expect(isStored(record)).toBe(stored)
  })
})

describe('the mobile rule', () => {
  it.each([
    ['13812345678', true],
    [13812345678, true],
    ['1381234567', false],
    ['', false],
    [undefined, false],
  ])('%j passes: %s, and only a refused one is told', (mobile, ok) => {
    expect(mobileAccepted(mobile)).toBe(ok)
    // The whole list is compared: an accepted number must leave no toast and a refused one exactly
    // one. Two refused rows follow each other here, so the doubles have to start empty for each
    // case.
    expect(doubles().notices.toasts()).toEqual(ok ? [] : ['手机号不规范！'])
  })
})

describe('contact rows', () => {
  it('write what is typed back to the record, and dial the mobile as it now stands', async () => {
    // The record must be reactive: typing updates it through the two handlers, and that change
    // makes the form render again with new props.
    const record = reactive({ contactPerson: '王', contactMobile: '13800000000' })
    // bound as a form binds it, so the rows draw what the record now holds
    const form = defineComponent(
      () => () =>
        h(ContactRows, {
          person: record.contactPerson,
          'onUpdate:person': (v?: string) => (record.contactPerson = v ?? ''),
          mobile: record.contactMobile,
          'onUpdate:mobile': (v?: string) => (record.contactMobile = v ?? ''),
        }),
    )
    const rows = mount(form)
    await rows.find('[name="contactPerson"]').setValue('钱七')
    await rows.find('[name="contactMobile"]').setValue('13912345678')
    expect(record).toEqual({ contactPerson: '钱七', contactMobile: '13912345678' })
    // Each setValue was awaited, so the new mobile has already come back as a prop. Dialling the
    // value from mount time would give 13800000000 instead.
    await rows.find('[aria-label="拨打电话"]').trigger('click')
    expect(doubles().phone.numbers).toEqual(['13912345678'])
  })

  it('without the dialling button the mobile row stays a label, so a tap on it reaches the text box', () => {
    const rows = mount(ContactRows, {
      props: { mobile: '138', dial: false, mobilePlaceholder: '请输入联系方式' },
    })
    const box = rows.find<HTMLInputElement>('[name="contactMobile"]')
    expect(rows.find('[aria-label="拨打电话"]').exists()).toBe(false)
    // A label passes a tap on its own text to the input inside it, which a div would not do.
    expect(box.element.closest('.kv-cust-field')!.tagName).toBe('LABEL')
    expect(box.attributes('placeholder')).toBe('请输入联系方式')
  })
})

describe('company rows', () => {
  it.each([
    ['without buttons of the caller', 'LABEL', undefined],
    ['with a button of the caller', 'DIV', { default: () => h('button', { 'aria-label': '拨打电话' }) }],
  ])('%s the name row is a %s; the address button asks for the place', async (_, tag, slots) => {
    const rows = mount(CompanyRows, { props: { name: '云栖茶业', address: '西湖' }, slots })
    const name = rows.find('[name="customerName"]').element.closest('.kv-cust-field')!
    expect(name.tagName).toBe(tag)
    // The slots column doubles as the expectation: undefined means no dialling button may be found
    // in the name row.
    expect(!!name.querySelector('[aria-label="拨打电话"]')).toBe(!!slots)
    await rows.find('[aria-label="定位"]').trigger('click')
    expect(rows.emitted('locate')).toHaveLength(1)
  })
})

describe('region pick', () => {
  function pick(
    props: { editable: boolean; named?: boolean; lockedShown?: boolean; pickText?: string },
    regionId: unknown,
  ) {
    // This cached region is the source of the name 华东 that the cases expect for id 5.
    useRootStore().regionCache.data = [{ id: 5, regionName: '华东', parentId: 0 }]
    const record = reactive({ regionId })
    const tree = useRegionTree({ record: () => record, modal: () => null })
    const row = mount(RegionPick, { props: { tree, regionId, ...props } })
    const button = row.find<HTMLButtonElement>('button')
    // A null stands for an element that is not drawn, which differs from an empty text. The locked
    // but shown case without a region expects '' because its value element is there with nothing
    // in it.
    return {
      tree,
      value: row.find('.kv-cust-field__value').exists() ? row.find('.kv-cust-field__value').text() : null,
      button: button.exists() ? { text: button.text(), disabled: button.element.disabled } : null,
    }
  }

  // The last two columns are the value text and the button. A named, editable pick writes the
  // region on the button itself and draws no value; the "beside" forms keep the name apart and
  // label the button with pickText, or 选择区域 when none is given.
  it.each([
    ['named, editable, chosen', { named: true, editable: true }, 5, null, { text: '华东', disabled: false }],
    [
      'named, editable, none yet',
      { named: true, editable: true },
      '',
      null,
      { text: '请选择', disabled: false },
    ],
    ['named, locked', { named: true, editable: false }, 5, '华东', null],
    ['named, locked, none', { named: true, editable: false }, '', '请选择', null],
    ['beside, editable', { editable: true }, 5, '华东', { text: '选择区域', disabled: false }],
    ['beside, locked', { editable: false }, 5, '华东', null],
    [
      'beside, locked but shown',
      { editable: false, lockedShown: true },
      5,
      '华东',
      { text: '选择区域', disabled: true },
    ],
    [
      'beside, its own word, locked but shown',
      { editable: false, lockedShown: true, pickText: '请选择' },
      '',
      '',
      { text: '请选择', disabled: true },
    ],
    [
      'beside, its own word, editable',
      { editable: true, lockedShown: true, pickText: '请选择' },
      5,
      '华东',
      { text: '请选择', disabled: false },
    ],
  ])('%s', (_, props, regionId, value, button) => {
    const shown = pick(props, regionId)
    expect(shown.value).toBe(value)
    expect(shown.button).toEqual(button)
  })

  it('a class given to the pick goes to its row, not to the tree', () => {
    const tree = useRegionTree({ record: () => ({}), modal: () => null })
    const row = mount(RegionPick, {
      props: { tree, regionId: '', editable: true },
      attrs: { class: 'kv-plan__region' },
    })
    expect(row.find('.kv-cust-field').classes()).toContain('kv-plan__region')
    // Finding the class once in the whole pick shows that the tree did not receive it as well.
    expect(row.findAll('.kv-plan__region')).toHaveLength(1)
  })

  it('the button opens the tree, whose pick is the record’s region', async () => {
    useRootStore().regionCache.data = [{ id: 5, regionName: '华东', parentId: 0 }]
    const record = reactive<{ regionId: unknown }>({ regionId: '' })
    const tree = useRegionTree({ record: () => record, modal: () => null, noCheck: true })
    // The nodes are read from the cache at this call, so the cache has to be filled first.
    tree.getRegionTree()
    const row = mount(RegionPick, {
      props: { tree, regionId: record.regionId, editable: true, label: '区 域:' },
    })
    expect(row.find('.kv-cust-field__label').text()).toBe('区 域:')
    await row.find('button').trigger('click')
    await nextTick()
    expect(tree.treeShown.value).toBe(true)
    // The tap sets treeShown, but useRegionTree changes treeVisible only in visibleChange, so this
    // also needs the picker to have reported back, hence the nextTick.
    expect(tree.treeVisible.value).toBe(true)
    // Confirming runs treeConfirm, which writes the id to the record. The row got regionId as a
    // plain value at mount, so the result is checked on the record and not on the drawn text.
    row.findComponent(TreePicker).vm.$emit('confirm', [{ id: 5, name: '华东', parents: [] }])
    expect(record.regionId).toBe(5)
  })
})

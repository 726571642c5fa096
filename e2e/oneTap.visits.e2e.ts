import { oneTapTable, confirmDialog, type TapRow } from './oneTap'
import { active, move, topPath } from './session'
import { expect } from 'vitest'

const rows = (page: Parameters<TapRow['open']>[0]) => active(page).locator('.plan-row')

function dayFromToday(n: number): string {
  const d = new Date(Date.now() + n * 86400000)
  const two = (x: number) => String(x).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

const visitRows: TapRow[] = [
  {
    name: '路线排序 "提交"',
    account: '1001',
    password: 'sale1001',
    path: 'crm/outPlan/subOutPlan',
    async open(page) {
      await page.goto('/')
      await page.waitForSelector('.kv-page--active')
      await move(page, 'navigateTo', '/pages/focusInterview/goOutPlan/index?param=' + dayFromToday(4))
      await active(page).getByText('添加计划客户').click()
      await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
      await rows(page).first().click()
      await active(page).getByText('确定').click()
      await active(page).getByText('下一步').click()
      await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/contactCustomer')
      await active(page).getByText('下一步').click()
      await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/customerDragSorts')
    },
    control: (page) => active(page).getByText('提交'),
    confirm: (page) => confirmDialog(page),
  },
]

oneTapTable('field visits', visitRows)

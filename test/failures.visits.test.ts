import { useGoOutPlanStore } from '@/store/modules/goOutPlan'
import { failureTable, type ScreenAction } from './failureTable'
import { mountScreen } from './mountScreen'
import { doubles } from './platform'
import { signedInSimulator } from './signedIn'
import { answerAsked, tapButton, tomorrow } from './failureSteps'

const actions: ScreenAction[] = [
  {
    name: '路线排序 "提交"',
    path: 'crm/outPlan/subOutPlan',
    refusal: { type: 'systemDialog', title: '操作提示' },
    async open() {
      await signedInSimulator('1001')
      doubles().storage.set('sort_' + tomorrow(), [{ id: 2, sortIndex: 1 }])
      const app = await mountScreen('/pages/focusInterview/goOutPlan/phoneRecords')
      useGoOutPlanStore().setList([{ id: 2, customerName: '茗香茶庄', type: 1 }])
      await app.stack.navigateTo('/pages/focusInterview/goOutPlan/customerDragSorts?applyTime=' + tomorrow())
      await app.settle()
      return app
    },
    async act(app) {
      tapButton(app, '提交')
      await answerAsked()
    },
  },
]

failureTable('field visits', actions)

// `npm run bench`: builds the app, finds the CPU slowdown that makes this machine the reference phone
// (phone.ts), and prints the speed and size figures beside their budgets; the calibration is checked
// again at the end, and a run whose machine drifted says so.
import { customerFigures } from './customers'
import { handoverFigures } from './handover'
import { afterSalesFigures } from './afterSales'
import { businessOrderFigures } from './businessOrder'
import { build, report, type Figure } from './lib'
import { loginFigures } from './login'
import { messagingFigures } from './messaging'
import { microFigures } from './micro'
import { phone, recheck } from './phone'
import { feedbackFigures } from './feedback'
import { officeFigures } from './office'
import { shellFigures } from './shell'
import { counterFigures } from './counter'
import { packWorkFigures } from './packwork'
import { storepackFigures } from './storepack'
import { supervisionFigures } from './supervision'
import { equipmentCheckFigures } from './equipmentCheck'
import { dailyFigures } from './daily'
import { executionFigures } from './execution'
import { taskFigures } from './tasks'
import { visitFigures } from './visits'

build()
await phone()
const figures: Figure[] = [
  ...(await shellFigures()),
  ...(await loginFigures()),
  ...(await messagingFigures()),
  ...(await storepackFigures()),
  ...(await packWorkFigures()),
  ...(await counterFigures()),
  ...(await visitFigures()),
  ...(await supervisionFigures()),
  ...(await equipmentCheckFigures()),
  ...(await executionFigures()),
  ...(await customerFigures()),
  ...(await handoverFigures()),
  ...(await afterSalesFigures()),
  ...(await officeFigures()),
  ...(await feedbackFigures()),
  ...(await taskFigures()),
  ...(await dailyFigures()),
  ...(await businessOrderFigures()),
  ...microFigures(3),
]
report([...figures, ...(await recheck())])

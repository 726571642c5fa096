// `npm run bench`: builds the app, finds the CPU slowdown that makes this machine the reference phone
// (phone.ts), and prints the speed and size figures beside their floors and budgets; the calibration is
// checked after each area and set again where the machine's speed moved, and a run whose machine drifted
// during an area says which.
import { customerFigures } from './customers'
import { handoverFigures } from './handover'
import { afterSalesFigures } from './afterSales'
import { businessOrderFigures } from './businessOrder'
import { build, report, type Figure } from './lib'
import { loginFigures } from './login'
import { messagingFigures } from './messaging'
import { microFigures } from './micro'
import { keepPhone, phone, recheck } from './phone'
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

// each area's time on the error stream: the table comes at the end, a run is long
const started = Date.now()
async function area(take: () => Promise<Figure[]> | Figure[]): Promise<Figure[]> {
  const t0 = Date.now()
  const got = await take()
  const s = (ms: number) => `${Math.round(ms / 1000)} s`
  console.error(`${take.name}: ${s(Date.now() - t0)}, ${s(Date.now() - started)} in all`)
  return got
}

build()
await phone()
const figures: Figure[] = []
// the areas taken in the browser, each on the reference phone
for (const take of [
  shellFigures,
  loginFigures,
  messagingFigures,
  storepackFigures,
  packWorkFigures,
  counterFigures,
  visitFigures,
  supervisionFigures,
  equipmentCheckFigures,
  executionFigures,
  customerFigures,
  handoverFigures,
  afterSalesFigures,
  officeFigures,
  feedbackFigures,
  taskFigures,
  dailyFigures,
  businessOrderFigures,
]) {
  await keepPhone(take.name)
  figures.push(...(await area(take)))
}
// the phone is checked once the last browser area is done: the figures taken in this process run on the
// machine itself, at full speed, and say nothing of the phone
const phoneFigures = await recheck()
figures.push(
  ...(await area(function inProcessFigures() {
    return microFigures(3)
  })),
)
report([...figures, ...phoneFigures])

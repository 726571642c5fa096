// `npm run bench`: builds the app and prints its speed and size figures beside their budgets.
import { build, report, type Figure } from './lib'
import { loginFigures } from './login'
import { messagingFigures } from './messaging'
import { microFigures } from './micro'
import { shellFigures } from './shell'

build()
const figures: Figure[] = [
  ...(await shellFigures()),
  ...(await loginFigures()),
  ...(await messagingFigures()),
  ...microFigures(3),
]
report(figures)

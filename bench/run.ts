// `npm run bench`: builds the app and prints its speed and size figures beside their budgets.
import { build, report, type Figure } from './lib'
import { microFigures } from './micro'
import { shellFigures } from './shell'

build()
const figures: Figure[] = [...(await shellFigures()), ...microFigures(3)]
report(figures)

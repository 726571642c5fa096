// `npm run bench`: builds the app and prints its speed and size figures beside their budgets.
import { build, report, type Figure } from './lib'
import { shellFigures } from './shell'

build()
const figures: Figure[] = [...(await shellFigures())]
report(figures)

import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { root, type Figure } from './lib'

interface BenchResult {
  name: string
  median: number
}

/**
 * Runs the in-process benchmarks (bench/*.bench.ts) and reads each measured operation beside its
 * floor: every group holds one bench named "floor: ..." and the ones measured against it; the budget is
 * `budgetRatio` unless the group's title names its own.
 */
export function microFigures(budgetRatio: number): Figure[] {
  const out = join(root, 'test-results', 'bench.json')
  execSync(`npx vitest bench --run --config bench/vitest.bench.config.ts --outputJson ${out}`, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TZ: 'Asia/Shanghai', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  })
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    files: { groups: { fullName: string; benchmarks: BenchResult[] }[] }[]
  }
  const figures: Figure[] = []
  for (const group of report.files.flatMap((f) => f.groups)) {
    const title = group.fullName.split(' > ').slice(1).join(' > ')
    const floor = group.benchmarks.find((b) => b.name.startsWith('floor'))
    // a group may name its own budget in its title, e.g. "quotation of 200 lines (<= 2x)"
    const own = /\(<= ?([\d.]+)x\)/.exec(title)
    const budget = own ? Number(own[1]) : budgetRatio
    for (const b of group.benchmarks) {
      figures.push({ name: `${title}: ${b.name}`, value: b.median, unit: 'ms' })
      if (floor && b !== floor) {
        const ratio = b.median / floor.median
        figures.push({
          name: `${title}: ${b.name} / floor`,
          value: ratio,
          unit: 'x',
          budget: `<= ${budget}x`,
          ok: ratio <= budget,
        })
      }
    }
  }
  return figures
}

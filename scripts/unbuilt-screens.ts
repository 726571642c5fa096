// Prints the README's line on the screens that are not built yet (route table minus src/pages files).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { routes } from '../src/routes'

/** What the README says when every route has its screen. */
export const ALL_BUILT = 'Every screen of the route table is built.'

/** The unbuilt screens as a list grouped by folder, or `ALL_BUILT` when there are none. */
export function unbuiltList(root = process.cwd()): string {
  const byFolder = new Map<string, string[]>()
  for (const r of routes) {
    if (existsSync(join(root, 'src', r.path + '.vue'))) continue
    const i = r.path.lastIndexOf('/')
    const folder = r.path.slice(0, i)
    byFolder.set(folder, [...(byFolder.get(folder) ?? []), r.path.slice(i + 1)])
  }
  if (!byFolder.size) return ALL_BUILT
  return [...byFolder].map(([folder, names]) => `- \`${folder}\`: ${names.join(', ')}`).join('\n')
}

if (process.argv[1]?.endsWith('unbuilt-screens.ts')) console.log(unbuiltList())

// Prints the README's list of screens that are not built yet (route table minus src/pages files).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { routes } from '../src/routes'

export function unbuiltList(root = process.cwd()): string {
  const byFolder = new Map<string, string[]>()
  for (const r of routes) {
    if (existsSync(join(root, 'src', r.path + '.vue'))) continue
    const i = r.path.lastIndexOf('/')
    const folder = r.path.slice(0, i)
    byFolder.set(folder, [...(byFolder.get(folder) ?? []), r.path.slice(i + 1)])
  }
  return [...byFolder].map(([folder, names]) => `- \`${folder}\`: ${names.join(', ')}`).join('\n')
}

if (process.argv[1]?.endsWith('unbuilt-screens.ts')) console.log(unbuiltList())

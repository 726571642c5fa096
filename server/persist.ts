import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { StoreSnapshot } from './store'

export interface SavedData {
  format: 1
  store: StoreSnapshot
  /** token digests → user id; no token itself is written */
  sessions: Record<string, number>
  /** object keys → content types; the bytes are files in the objects folder */
  objects: Record<string, string>
}

/** The data file of `--data DIR`: one JSON file, written whole through a temporary file. */
export class DataFile {
  readonly file: string
  readonly objectsDir: string

  constructor(dir: string) {
    mkdirSync(dir, { recursive: true })
    this.file = join(dir, 'sim-data.json')
    this.objectsDir = join(dir, 'objects')
  }

  load(): SavedData | undefined {
    if (!existsSync(this.file)) return undefined
    const data = JSON.parse(readFileSync(this.file, 'utf8')) as SavedData
    return data.format === 1 ? data : undefined
  }

  save(data: SavedData): void {
    const tmp = this.file + '.tmp'
    writeFileSync(tmp, JSON.stringify(data))
    renameSync(tmp, this.file)
  }
}

/*
 * Wires the simulator together: one store, session table, object storage, socket hub and clock are
 * created here and shared by the routes through `core`. Start-up fills them from the data file or,
 * failing that, from the seed, and only then listens for store changes. After that, requests go
 * through the router, and changes lead to a delayed save. Closing writes out a save that is still
 * pending.
 */
import { resolve } from 'node:path'
import { createClock } from './clock'
import { Faults } from './faults'
import { startHttp } from './http'
import { ObjectStorage } from './oss'
import { DataFile } from './persist'
import { createRouter } from './router'
import { buildRoutes } from './routes'
import { payCode } from './routes/businessOrder'
import { payPackageCode } from './routes/packageOrder'
import { payPickupCode } from './routes/storepack'
import { USER, type Core } from './routes/context'
import { MESSAGE } from './routes/messages'
import { SYSTEM_INFO } from './routes/frame'
import { seed } from './seed'
import { defineEntities } from './seed/entities'
import { Sessions } from './sessions'
import { readSettings } from './settings'
import { SocketHub } from './socket'
import { Store } from './store'
import type { Simulator, SimulatorOptions } from './types'

export type {
  SimRequest,
  SimResponse,
  SimSocket,
  SimSocketPeer,
  Simulator,
  SimulatorOptions,
  UploadBody,
} from './types'
export type { Faults, PathFault, SocketFault } from './faults'
export type { Store, Row, EntityDef } from './store'

const SAVE_DELAY_MS = 200

/** The back-end simulator: services, socket and object storage over one store of demo data. */
export function createSimulator(opts: SimulatorOptions = {}): Simulator {
  // Created first because storage, hub, seed and routes all take their time from it, so moving the
  // clock moves them together.
  const clock = createClock(opts.now)
  const now = clock.now
  const settings = { ...readSettings(), ...opts.settings }
  const store = new Store()
  defineEntities(store)
  const sessions = new Sessions()
  const faults = new Faults()
  // Without a data folder this stays undefined, and the simulator lives in memory only.
  const dataFile = opts.dataDir ? new DataFile(resolve(opts.dataDir)) : undefined
  const oss = new ObjectStorage(now, dataFile?.objectsDir)
  const hub = new SocketHub({ store, faults, now, userOfToken: (t) => store.get(USER, sessions.userOf(t)) })
  const core: Core = { store, sessions, hub, oss, settings, now }

  const saved = dataFile?.load()
  if (saved) {
    store.restore(saved.store)
    sessions.restore(saved.sessions)
    oss.restore(saved.objects)
  } else seed(store, settings, now(), oss)

  let saveTimer: ReturnType<typeof setTimeout> | undefined
  // Clears the timer variable as well as the timer; otherwise `scheduleSave` would believe a save
  // is pending and never arm another.
  const saveNow = () => {
    if (saveTimer) clearTimeout(saveTimer)
    saveTimer = undefined
    dataFile?.save({
      format: 1,
      store: store.snapshot(),
      sessions: sessions.snapshot(),
      objects: oss.snapshot(),
    })
  }
  const scheduleSave = () => {
    // A pending timer is left to run, not restarted, so a steady stream of changes cannot postpone
    // saving forever. Changes at 0, 50 and 150 ms share one write at about 200 ms.
    if (!dataFile || saveTimer) return
    saveTimer = setTimeout(saveNow, SAVE_DELAY_MS)
    // A waiting save does not keep the Node process alive, which is why `close` has to flush it.
    saveTimer.unref?.()
  }
  if (dataFile && !saved) saveNow()

  // Registered after the initial fill, so seeded or restored messages are not pushed as new ones.
  store.onChange((c) => {
    if (c.entity === MESSAGE && c.kind === 'insert')
      hub.notify(c.row.recipient, 'newMessage', JSON.stringify(c.row))
    scheduleSave()
  })

  const route = createRouter({
    core,
    routes: buildRoutes(),
    faults,
    testMode: opts.testMode === true,
    distDir: resolve(opts.distDir ?? 'dist'),
    admin: {
      reset() {
        store.clear()
        oss.clear()
        seed(store, settings, now(), oss)
        // Runs after seeding because it looks users up in the new data: testers stay signed in if
        // their user id exists again.
        sessions.keepOnly((id) => !!store.get(USER, id))
        scheduleSave()
      },
      setClock: (at) => clock.set(at),
      // one route pays every payment code the simulator draws: pick-up, packaging service, business orders
      pay: (code) => payPickupCode(core, code) ?? payPackageCode(core, code) ?? payCode(store, code),
      setSystemVer(systemVer) {
        for (const s of store.all(SYSTEM_INFO)) store.touch(SYSTEM_INFO, s.id, { systemVer })
      },
    },
  })

  const sim: Simulator = {
    async handle(req) {
      const res = await route(req)
      // logins, logouts and uploads change no store record but must survive a restart too
      scheduleSave()
      return res
    },
    openSocket: (path, peer) => hub.open(path, peer),
    faults,
    store,
    setNow: (at) => clock.set(at),
    login(userName) {
      // Matches the account number or the display name and takes the first hit. No password is
      // checked.
      const user = store.find(USER, (u) => u.userId === userName || u.userName === userName)[0]
      if (!user) throw new Error(`no demo user ${userName}`)
      const token = sessions.open(user.id)
      scheduleSave()
      return token
    },
    listen: (port, hostname) => startHttp(sim, port, hostname, { maxUploadBytes: opts.maxUploadBytes }),
    close() {
      hub.closeAll()
      faults.clear()
      // Only a pending save is written; with no timer there is nothing new to store.
      if (saveTimer) saveNow()
    },
  }
  return sim
}

import type { Db } from '../db/db.ts'
import type { Settings } from '../config.ts'
import type { Mailer } from '../mail/mailer.ts'
import type { CounterStore } from './counters.ts'
import type { Gate } from './gates.ts'

/** What every route plugin is given: the database, the settings and the side effects it may use. */
export interface Deps {
  db: Db
  settings: Settings
  mailer: Mailer
  /** The counters of the rate limits and other brakes on a client, shared by the server processes. */
  counters: CounterStore
  /** The current time in Unix seconds; tests move it. */
  now(): number
  /** A random number in [0, 1); tests fix it. */
  random(): number
  /** Resolves after `milliseconds` (the sign-in's growing delay); tests take note instead of waiting. */
  wait(milliseconds: number): Promise<void>
  /** The queue of picture decodes, shared by every upload of this server. */
  decodes: Gate
}

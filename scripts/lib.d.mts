// Types of the helpers in lib.mjs, for the TypeScript tooling that shares them.
import type { SpawnSyncOptions } from 'node:child_process'

/** The repository's root folder, with a trailing slash. */
export const root: string
/** Runs a command with inherited output; answers its exit code. */
export function run(command: string, args: string[], options?: SpawnSyncOptions): number
/** Installs the dependencies when node_modules is missing. */
export function ensureDependencies(): void
/** The Chromium executable to test with; exits with a hint when there is none. */
export function findChromium(): string
/** Builds the client when its sources are newer than dist/. */
export function buildClientIfStale(): void

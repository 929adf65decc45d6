import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** The file the report is written to, beside the host pages; the first-screen journey reads it. */
export const FIRST_SCREEN_FILE = 'first-screen.json'

/** What the browser host page receives until its first screen shows, and after it. */
export interface FirstScreenReport {
  /** The scripts and styles received until the first screen shows, relative to the build folder. */
  files: string[]
  /** Their sizes added up, each file compressed by gzip at its strongest level. */
  gzip: number
  /** What the host page loads once the first screen is shown (the toasts, the worker's registration). */
  afterShown: string[]
  afterShownGzip: number
  /** Each screen's chunk (its page, its controller and its styles) beyond the shell, gzip. */
  pages: Record<string, number>
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  name: string
  imports: string[]
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, ChunkLike | { type: 'asset'; fileName: string }>

export interface FirstScreenOptions {
  /** The host page the report is for. */
  hostPage: string
  /** The pages shown on the way to the first screen (the start-up page, then the first screen's own). */
  pages: readonly string[]
  /** The modules the host page imports once its first screen is shown (each with what it imports). */
  afterShown: readonly string[]
}

const sizes = new Map<string, number>()
function gzipSize(dir: string, file: string): number {
  const path = join(dir, file)
  let size = sizes.get(path)
  if (size === undefined) {
    size = gzipSync(readFileSync(path), { level: 9 }).length
    sizes.set(path, size)
  }
  return size
}

/** The chunk's file with everything it imports statically, and their styles. */
function closure(bundle: Bundle, start: string, into: Set<string>) {
  const chunk = bundle[start]
  if (!chunk || chunk.type !== 'chunk' || into.has(start)) return
  into.add(start)
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
  for (const imported of chunk.imports) closure(bundle, imported, into)
}

/** The scripts, module preloads and style sheets a built host page names, relative to the build folder. */
export function namedByHostPage(html: string): string[] {
  const found: string[] = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script')
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1]
    if (!isScript && rel !== 'stylesheet' && rel !== 'modulepreload') continue
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (address && !/^[a-z]+:/i.test(address)) found.push(address.replace(/^\.?\//, ''))
  }
  return found
}

export function firstScreenReport(
  dir: string,
  bundle: Bundle,
  options: FirstScreenOptions,
): FirstScreenReport {
  const chunks = Object.values(bundle).filter((item): item is ChunkLike => item.type === 'chunk')
  const shell = new Set<string>()
  for (const file of namedByHostPage(readFileSync(join(dir, options.hostPage), 'utf8'))) {
    if (bundle[file]?.type === 'chunk') closure(bundle, file, shell)
    else shell.add(file)
  }
  const critical = new Set(shell)
  for (const page of options.pages) {
    const chunk = chunks.find((c) => c.name === 'page-' + page)
    if (chunk) closure(bundle, chunk.fileName, critical)
  }
  const later = new Set<string>()
  for (const name of options.afterShown) {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => id.includes(name)))
    if (chunk) closure(bundle, chunk.fileName, later)
  }
  const afterShown = [...later].filter((file) => !critical.has(file))
  const pages: Record<string, number> = {}
  for (const chunk of chunks.filter((c) => c.name.startsWith('page-'))) {
    const own = new Set<string>()
    closure(bundle, chunk.fileName, own)
    pages[chunk.name.slice('page-'.length)] = [...own]
      .filter((file) => !shell.has(file))
      .reduce((sum, file) => sum + gzipSize(dir, file), 0)
  }
  const total = (files: Iterable<string>) => [...files].reduce((sum, file) => sum + gzipSize(dir, file), 0)
  return { files: [...critical], gzip: total(critical), afterShown, afterShownGzip: total(afterShown), pages }
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1) + ' kB'

/** The lines `npm run build` prints: the first screen's critical path, then each screen beyond the shell. */
export function describeFirstScreen(report: FirstScreenReport): string[] {
  const lines = [
    `first screen: ${kB(report.gzip + report.afterShownGzip)} gzip in ${report.files.length + report.afterShown.length} files ` +
      `(${kB(report.gzip)} in ${report.files.length} until it shows, ${kB(report.afterShownGzip)} in ${report.afterShown.length} once it is shown and idle)`,
    'screens beyond the shell (gzip):',
  ]
  const pages = Object.entries(report.pages).sort(([, a], [, b]) => b - a)
  for (const [page, size] of pages) lines.push(`  ${page.padEnd(20)} ${kB(size).padStart(8)}`)
  return lines
}

/** Writes the first screen's report into the build and prints it. */
export function firstScreen(options: FirstScreenOptions): Plugin {
  return {
    name: 'first-screen',
    apply: 'build',
    writeBundle(output, bundle) {
      const dir = output.dir ?? 'dist'
      const report = firstScreenReport(dir, bundle as unknown as Bundle, options)
      writeFileSync(join(dir, FIRST_SCREEN_FILE), JSON.stringify(report, null, 2) + '\n')
      for (const line of describeFirstScreen(report)) console.log(line)
    },
  }
}

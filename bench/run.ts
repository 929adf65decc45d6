// The canvas benchmark: serves bench/index.html with Vite, runs it once in headless Chromium and prints one
// table, ending in machine-readable lines. Run with `npm run bench`.
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { createServer } from 'vite'
import { chromium } from 'playwright'
import type { BenchResult } from './page/main.ts'
import { report } from './report.ts'
import { findChromium } from '../scripts/lib.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const executablePath: string = findChromium()

const server = await createServer({
  root,
  logLevel: 'warn',
  // Cross-origin isolation gives the page's clock microsecond steps instead of coarse ones.
  server: {
    host: '127.0.0.1',
    port: 0,
    hmr: false,
    watch: null,
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
  optimizeDeps: { entries: ['bench/index.html'], include: ['scratchcard-js', 'mitt'] },
})
await server.listen()
const { port } = server.httpServer!.address() as AddressInfo

const browser = await chromium.launch({ executablePath, headless: true })
try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } })
  page.on('pageerror', (e) => console.error(e))
  await page.goto(`http://127.0.0.1:${port}/bench/index.html`)
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { benchResult?: unknown; benchError?: string }
      return w.benchResult ?? (w.benchError ? { error: w.benchError } : undefined)
    },
    undefined,
    { timeout: 300_000, polling: 200 },
  )
  const outcome = (await handle.jsonValue()) as BenchResult | { error: string }
  if ('error' in outcome) throw new Error(outcome.error)
  console.log(report(outcome))
} finally {
  await browser.close()
  await server.close()
}

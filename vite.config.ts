import { defineConfig, type Plugin } from 'vite'
import type { ChunkingContext } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import { markClasses } from './build/markClasses.ts'
import { firstScreen } from './build/firstScreen.ts'
import { kitRules, laterScreens } from './build/kitRules.ts'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { VitePWA } from 'vite-plugin-pwa'
import { webAppManifest, workerOptions } from './build/worker.ts'
import { storeEntry } from './src/config/hosts.ts'
import { routes } from './src/routing/routeTable.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const src = fileURLToPath(new URL('./src', import.meta.url))
const simulatedBridge = fileURLToPath(new URL('./test-support/bridge/simulatedBridge.js', import.meta.url))

/** The phone host pages load the platform's bridge script; the dev server answers with the simulated one. */
function simulatedBridgeInDev(): Plugin {
  return {
    name: 'simulated-bridge',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        if (path.endsWith('/cordova.js') || path.endsWith('/cordova-mobileapp.js')) {
          res.setHeader('Content-Type', 'text/javascript')
          res.end(readFileSync(simulatedBridge))
          return
        }
        next()
      })
    },
  }
}

/** Writes the operator's store id and logo address into the browser host page's meta data. */
function operatorValues(): Plugin {
  return {
    name: 'operator-values',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replaceAll('%QUARVEL_LOGO_URI%', storeEntry.logoUri)
          .replaceAll('%QUARVEL_IOS_APP_ID%', storeEntry.iosAppId),
    },
  }
}

// The addresses on the way to the browser build's first screen: the start-up page, then the welcome screen.
const firstPaths = ['/', '/welcome']

// A screen's page and its controller travel in one chunk, named after the page. A controller that
// several routes pair with different pages goes with the page of its first route. The first screen's
// pages carry only the controllers of their own addresses: the start-up page is also the waiting page of
// the record routes (a riddle's link), whose controllers come in chunks of their own when one is entered.
const pageOfController = new Map<string, string>()
const firstScreenPages = new Set(
  routes.flatMap((route) => (route.kind === 'screen' && firstPaths.includes(route.path) ? [route.page] : [])),
)
for (const route of routes) {
  if (route.kind !== 'screen' || route.controller === null || pageOfController.has(route.controller)) continue
  if (firstScreenPages.has(route.page) && !firstPaths.includes(route.path)) continue
  pageOfController.set(route.controller, route.page)
}

function screenChunk(id: string): string | null {
  // The pages' shared component helper stays out of every page chunk: a page chunk that held it would
  // import from the facade of another page's chunk and back, and such a cycle may run a page too early.
  if (id.includes('plugin-vue:export-helper')) return 'sfc'
  const page = /\/src\/partials\/pages\/([\w-]+)\.vue(\?|$)/.exec(id)?.[1]
  if (page) return 'page-' + page
  const controller = /\/src\/controllers\/(\w+Ctrl)\.ts$/.exec(id)?.[1]
  const paired = controller && pageOfController.get(controller)
  return paired ? 'page-' + paired : null
}

// The pages shown on the way to the browser build's first screen, in that order.
const firstPages = firstPaths.flatMap((path) =>
  routes.flatMap((route) => (route.kind === 'screen' && route.path === path ? [route.page] : [])),
)
const firstScreenChunk = new Set(firstPages.map((page) => 'page-' + page))
const firstScreenModule = (id: string) => firstScreenChunk.has(screenChunk(id) ?? '')

/**
 * Whether the module is part of the shell: what the host pages import statically, and what the first
 * screen's pages import beyond their own chunk. All of it is loaded before the first screen shows, so one
 * file carries it rather than a file per set of importers. Each module is looked at once.
 */
function shellChunk(id: string, ctx: ChunkingContext): string | null {
  if (/\/src\/(partials\/pages|controllers)\//.test(id) && screenChunk(id) !== null) return null
  // The bundler's own helpers are needed by every chunk, the shell's first.
  if (id.includes('rolldown/runtime')) return 'shell'
  const own = ctx.getModuleInfo(id)
  // A host page and its own script stay its entry chunk: each host page runs only its own.
  if (!own || own.isEntry || (id.includes('/src/') && own.importers.some((i) => i.endsWith('.html')))) {
    return null
  }
  const seen = new Set<string>()
  const reached = (at: string): boolean => {
    if (seen.has(at)) return false
    seen.add(at)
    const info = ctx.getModuleInfo(at)
    if (!info) return false
    if (info.isEntry || firstScreenModule(at)) return true
    return info.importers.some(reached)
  }
  return reached(id) ? 'shell' : null
}

/**
 * A chunk of one module loaded on demand and what it imports that the shell does not (also where a later
 * screen imports it too): one file rather than a file each, which on a phone's connection would cost
 * round trips.
 */
function joinedChunk(entry: string, name: string) {
  return (id: string, ctx: ChunkingContext): string | null => {
    if (/\/src\/(partials\/pages|controllers)\//.test(id) && screenChunk(id) !== null) return null
    if (id.endsWith(entry)) return name
    if (!id.includes('/src/') || id.includes('?')) return null
    const seen = new Set<string>()
    const reached = (at: string): boolean => {
      if (seen.has(at)) return false
      seen.add(at)
      if (at.endsWith(entry)) return true
      const info = ctx.getModuleInfo(at)
      return !!info && info.importers.some(reached)
    }
    return reached(id) ? name : null
  }
}

/**
 * The backend's resources (`src/app/resources.ts`) with what they import: every screen past the welcome
 * screen waits for them with its page.
 */
const resourcesChunk = joinedChunk('/src/app/resources.ts', 'resources')

/** What the shell loads once its first screen is shown (`src/app/afterShown.ts`): the toasts, the swipes. */
const afterShownChunk = joinedChunk('/src/app/afterShown.ts', 'afterShown')

export default defineConfig({
  // Relative asset paths: one output works at /app/, at /kravelo/app/ and from the phone package's files.
  base: './',
  plugins: [
    // Marks placed by class become their directive or component while the templates compile.
    vue({ template: { compilerOptions: { nodeTransforms: [markClasses] } } }),
    operatorValues(),
    simulatedBridgeInDev(),
    webAppManifest(),
    // The browser build's worker; the browser host page registers it itself, after its first screen.
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: workerOptions(),
    }),
    // The browser build's bare address shows the start-up page, which leads to the welcome screen.
    firstScreen({
      hostPage: 'index.web.html',
      pages: firstPages,
      afterShown: ['src/app/afterShown', 'src/app/workerStart', 'pwa-register'],
    }),
    // The UI kit's rules, built down to those the sources use: the first screen's in the shell's styles.
    kitRules({
      root,
      shellSheet: 'src/styles/bootstrap.scss',
      pagesSheet: 'src/styles/pages.scss',
      usedOnly: ['src/styles/forms.scss'],
      later: laterScreens(routes, firstPages),
    }),
  ],
  resolve: { alias: { '@': src } },
  // Every component is written with `setup`, and the shipped client carries no developer tools.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: {
    preprocessorOptions: {
      // The UI kit's own sources still use the older module syntax; its warnings are not ours to act on.
      scss: {
        quietDeps: true,
        silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'],
      },
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        mobileapp: fileURLToPath(new URL('./index.mobileapp.html', import.meta.url)),
        web: fileURLToPath(new URL('./index.web.html', import.meta.url)),
      },
      // Only the page and its controller: what they import is split as usual, so that a module shared
      // with the shell never lands in a screen's chunk.
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: shellChunk, debugName: 'shell', priority: 3 },
            { name: resourcesChunk, debugName: 'resources', priority: 2 },
            { name: screenChunk, debugName: 'screens', priority: 1 },
            { name: afterShownChunk, debugName: 'afterShown', priority: 2 },
          ],
        },
      },
    },
  },
  // The UI kit's components are loaded from their sources; listed here, the dev server and the browser
  // tests prepare them once instead of reloading when they first meet them.
  optimizeDeps: {
    include: ['bootstrap/js/src/collapse.js'],
  },
  server: { proxy: { '/kravelo/rest': 'http://localhost:8080' } },
})

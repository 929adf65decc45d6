import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { GenerateSWOptions, ManifestTransform } from 'workbox-build'

/** The browser build's host page: the worker's fallback for every navigation it handles. */
export const WEB_HOST_PAGE = 'index.web.html'

/** The phone build's host pages, which share the folder but are never served by the worker. */
export const PHONE_HOST_PAGES = ['index.html', 'index.mobileapp.html'] as const

/** The file name of the web app manifest, beside the host pages. */
export const MANIFEST_FILE = 'manifest.webmanifest'

/** The colours of the styling: the navigation bar's (the UI kit's tertiary body colour) and the page's. */
export const THEME_COLOR = '#f8f9fa'
export const BACKGROUND_COLOR = '#ffffff'

/**
 * The web app manifest of the browser build. Its addresses are relative to the manifest itself, so one
 * build installs from /app/ as from /kravelo/app/: the folder is the start and the scope.
 */
export const manifest = {
  id: './',
  name: 'Quarvel',
  short_name: 'Quarvel',
  description: 'Bilder raten und Punkte sammeln!',
  lang: 'de',
  start_url: './',
  scope: './',
  display: 'standalone',
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  icons: [
    { src: 'images/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'images/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: 'images/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/** Where this build writes its files (`vite build --outDir` may move it). */
const built = { outDir: '' }

/**
 * Writes the manifest into the build. Only the browser host page links it (in its own markup): the phone
 * host pages are no installable app of their own.
 */
export function webAppManifest(): Plugin {
  return {
    name: 'web-app-manifest',
    apply: 'build',
    configResolved(config) {
      // The worker is generated after the files are written; it reads the host page where it was written.
      built.outDir = resolve(config.root, config.build.outDir)
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: JSON.stringify(manifest, null, 2) })
    },
  }
}

/** The addresses of the scripts and styles a host page loads before its first screen: the shell. */
export function shellFiles(html: string): Set<string> {
  const files = new Set<string>()
  for (const match of html.matchAll(/<(?:script|link)\s[^>]*(?:src|href)="([^"]+)"/g)) {
    const address = match[1].replace(/^\.\//, '')
    if (/\.(js|css)$/.test(address)) files.add(address)
  }
  return files
}

/** True for what the worker keeps before the first screen: the browser host page, the shell, its texts. */
export function inPrecache(url: string, shell: ReadonlySet<string>): boolean {
  if (url === WEB_HOST_PAGE || url === MANIFEST_FILE) return true
  if (url.startsWith('i18n/')) return true
  return shell.has(url)
}

/**
 * What the worker does, for Workbox's `generateSW`: it keeps the browser host page and the shell before
 * the first screen, each screen's chunk from its first use on (their names carry their content, so a kept
 * one is never stale), and answers every navigation in its folder with the browser host page, but never
 * the phone host pages'. REST answers and pictures are never kept: no route matches them, so they go to
 * the network as without a worker.
 */
export function workerOptions(): Partial<GenerateSWOptions> {
  const keepShell: ManifestTransform = (entries) => {
    const shell = shellFiles(readFileSync(join(built.outDir, WEB_HOST_PAGE), 'utf8'))
    return { manifest: entries.filter((entry) => inPrecache(entry.url, shell)), warnings: [] }
  }
  return {
    globPatterns: [WEB_HOST_PAGE, MANIFEST_FILE, 'build-flag.js', 'i18n/*', 'assets/*.{js,css}'],
    manifestTransforms: [keepShell],
    navigateFallback: WEB_HOST_PAGE,
    navigateFallbackDenylist: [
      ...PHONE_HOST_PAGES.map((page) => new RegExp('/' + page.replaceAll('.', '\\.') + '$')),
      /\/rest\//,
      /\/dev\//,
    ],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }: { url: URL; sameOrigin: boolean }) =>
          sameOrigin && /\/assets\/[^/]+\.(js|css)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'quarvel-screens',
          expiration: { maxEntries: 200 },
          // The server varies its files on Origin and Accept-Encoding; a named file is one content
          // whichever way it was asked for (a module import sends Origin, the keeping request none).
          matchOptions: { ignoreVary: true },
        },
      },
    ],
    // One file: the worker loads no script of its own, and its policy allows it none.
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
  }
}

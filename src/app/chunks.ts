import { hashFor } from '@/routing/resolve'
import type { ScreenResolution } from '@/routing/navigation'
import type { NotifyService } from '@/services/Notify'
import type { Logger } from '@/utils/logger'

export const pageLoadFailed = 'Die Seite konnte nicht geladen werden.'

/** Remembers, for this tab only, the release the page was reloaded for, so that it reloads once. */
const reloadedForKey = 'quarvel-reloaded-for-release'

export interface ChunkFailureDeps {
  win: Window
  notify: Pick<NotifyService, 'error'>
  logger: Logger
}

/**
 * A screen whose page could not be loaded keeps the user where he is with an error notification, unless a
 * new release has replaced the files: then the page reloads once, at the address he asked for.
 */
export function createChunkFailureHandler({ win, notify, logger }: ChunkFailureDeps) {
  return (error: unknown, resolution: ScreenResolution) => {
    logger.error('The page of ' + resolution.url + ' could not be loaded: ' + String(error))
    void releaseOnServer(win).then((release) => {
      const running = releaseOf(win.document)
      if (
        release !== undefined &&
        release !== running &&
        readMark(win) !== release &&
        writeMark(win, release)
      ) {
        win.history.replaceState(null, '', hashFor(resolution.url))
        win.location.reload()
        return
      }
      notify.error(pageLoadFailed)
    })
  }
}

/** The release a host page belongs to: the address of its entry script, which changes with every build. */
export function releaseOf(doc: Pick<Document, 'querySelectorAll'>): string | undefined {
  const scripts = [...doc.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')]
  const names = scripts.map((script) => new URL(script.getAttribute('src') ?? '', 'http://x/').pathname)
  return names.length > 0 ? names.join(' ') : undefined
}

/** The release of the host page as the server has it now; undefined when it cannot be reached. */
async function releaseOnServer(win: Window): Promise<string | undefined> {
  try {
    const reply = await win.fetch(win.location.href.split('#')[0], { cache: 'no-store' })
    if (!reply.ok) return undefined
    const doc = new DOMParser().parseFromString(await reply.text(), 'text/html')
    return releaseOf(doc)
  } catch {
    return undefined
  }
}

function readMark(win: Window): string | null {
  try {
    return win.sessionStorage.getItem(reloadedForKey)
  } catch {
    return null
  }
}

/** Whether the mark could be kept: without it the page does not reload, so that it cannot loop. */
function writeMark(win: Window, release: string): boolean {
  try {
    win.sessionStorage.setItem(reloadedForKey, release)
    return win.sessionStorage.getItem(reloadedForKey) === release
  } catch {
    return false
  }
}

// The picture's way from the picker to the crop editor and to the upload. The camera answers with
// different kinds of address: a `file://` URI on a phone, `content://` from some Android galleries, a
// `data:` URL on the platform's browser runtime, and the client's own test picture is a relative address.
// The web view shows some of them only after the file plugin has converted them, and the file transfer
// reads only addresses of the file plugin's file systems.

import type { BridgeFileEntry } from './bridgeGlobals'
import { scheme } from './loggedAddress'

export { LOGGED_DATA_URL_LENGTH, loggedAddress } from './loggedAddress'

/** Addresses the file plugin resolves into one of its files. */
const fileSchemes = ['file:', 'cdvfile:', 'content:', 'filesystem:']

/** Whether the address names a file of the phone (rather than data, a web address or a relative one). */
export function isFileAddress(uri: string): boolean {
  return fileSchemes.includes(scheme(uri))
}

/**
 * The address to ask the file plugin for. The camera marks some `file://` answers with a query against
 * the web view's cache ("…/1.jpg?1700000000000"), which names no other file.
 */
export function fileLookupAddress(uri: string): string {
  return scheme(uri) === 'file:' ? uri.replace(/[?#].*$/, '') : uri
}

/**
 * The address under which the web view shows the picture. A page served from `file://` loads phone files
 * directly; a page on the app's own scheme and host (current Android and iOS platforms) refuses them, so
 * the file plugin converts them into its address on that host. Anything the plugin cannot resolve, and
 * every other kind of address, stays as it is.
 */
export function shownAddress(win: Window, uri: string, done: (uri: string) => void): void {
  const resolve = win.resolveLocalFileSystemURL
  if (!isFileAddress(uri) || win.location?.protocol === 'file:' || typeof resolve !== 'function') {
    done(uri)
    return
  }
  resolve(
    fileLookupAddress(uri),
    (entry) => done(entry.toURL()),
    () => done(uri),
  )
}

let uploadFileNumber = 0

/**
 * An address of the picture that the file transfer reads: the file plugin's own address of the file
 * where the plugin resolves the address; otherwise the picture is read here (a `data:` URL decoded, any other
 * address fetched) and written to the plugin's temporary file system first. `done` gets the address and
 * what to call when the upload has ended: it removes such a copy.
 */
export function uploadableAddress(
  win: Window,
  uri: string,
  done: (uri: string, discard: () => void) => void,
  fail: (reason: string) => void,
): void {
  const resolve = win.resolveLocalFileSystemURL
  if (typeof resolve !== 'function') {
    fail('There is no file system')
    return
  }
  const writeCopy = () =>
    readPicture(win, uri).then(
      (blob) => writeTemporaryFile(win, blob, done, fail),
      (error: unknown) => fail('The picture cannot be read: ' + String(error)),
    )
  // The plugin knows its files under their phone address, its own one and its address on the page's host.
  resolve(fileLookupAddress(uri), (entry) => done(internalAddress(entry), keep), writeCopy)
}

function internalAddress(entry: BridgeFileEntry): string {
  return typeof entry.toInternalURL === 'function' ? entry.toInternalURL() : entry.toURL()
}

/** The picture's bytes; a `data:` URL is decoded here, since a page's policy may forbid fetching one. */
async function readPicture(win: Window, uri: string): Promise<Blob> {
  if (scheme(uri) === 'data:') return decodeDataUrl(uri)
  const reply = await win.fetch(uri)
  if (!reply.ok) throw new Error('HTTP ' + reply.status)
  return reply.blob()
}

/** The bytes and type of a `data:` URL (base64 or percent-encoded). */
export function decodeDataUrl(uri: string): Blob {
  const comma = uri.indexOf(',')
  if (comma < 0) throw new Error('not a data URL')
  const header = uri.slice(5, comma)
  const body = uri.slice(comma + 1)
  const type = header.split(';')[0] || 'text/plain'
  if (/;base64$/i.test(header)) {
    const text = atob(body)
    const bytes = new Uint8Array(text.length)
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
    return new Blob([bytes], { type })
  }
  return new Blob([decodeURIComponent(body)], { type })
}

/** The picker's own file stays where it is. */
const keep = () => undefined

function writeTemporaryFile(
  win: Window,
  blob: Blob,
  done: (uri: string, discard: () => void) => void,
  fail: (reason: string) => void,
): void {
  const request = win.requestFileSystem
  const temporary = win.LocalFileSystem?.TEMPORARY ?? 0
  if (typeof request !== 'function') {
    fail('There is no temporary file system')
    return
  }
  const failed = (step: string) => (error: unknown) => fail(step + ': ' + describe(error))
  uploadFileNumber += 1
  const name = 'upload-' + Date.now() + '-' + uploadFileNumber + '.jpg'
  request(
    temporary,
    0,
    (fs) =>
      fs.root.getFile(
        name,
        { create: true, exclusive: false },
        (entry) =>
          entry.createWriter((writer) => {
            // A failed write ends too: only a clean end hands the file on.
            let broken = false
            writer.onerror = (error) => {
              broken = true
              failed('The picture cannot be written')(error)
            }
            writer.onwriteend = () => {
              // The copy goes once the upload has ended, however it ended.
              if (!broken) done(internalAddress(entry), () => entry.remove?.(keep, keep))
            }
            writer.write(blob)
          }, failed('The picture cannot be written')),
        failed('The temporary file cannot be made'),
      ),
    failed('There is no temporary file system'),
  )
}

function describe(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) return 'code ' + String(error.code)
  return String(error)
}

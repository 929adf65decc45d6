// What the device's log lines show of a picture address; the rest of the picture's way (pictureFiles.ts)
// is loaded with the first picture picked or uploaded.

/** The most characters of a `data:` URL a log line keeps. */
export const LOGGED_DATA_URL_LENGTH = 40

/** The address's scheme in lower case, with its colon; empty for a relative address. */
export function scheme(uri: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(uri)
  return match ? match[1]!.toLowerCase() : ''
}

/** A picture address for a log line: a `data:` URL (megabytes for a photo) cut to its start. */
export function loggedAddress(uri: unknown): string {
  const text = String(uri)
  if (scheme(text) !== 'data:' || text.length <= LOGGED_DATA_URL_LENGTH) return text
  return text.slice(0, LOGGED_DATA_URL_LENGTH) + '… (' + text.length + ' characters)'
}

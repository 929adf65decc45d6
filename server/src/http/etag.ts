/** A strong entity tag of `version` (quoted, no "W/"): the same tag always means the same bytes. */
export function strongEtag(version: string): string {
  return `"${version}"`
}

/**
 * Whether an `If-None-Match` header names `etag`: "*", or one tag of its comma-separated list. The
 * comparison is the weak one that the header asks for, so a tag a proxy marked "W/" still matches.
 */
export function noneMatchHits(header: string | undefined, etag: string): boolean {
  if (!header) return false
  const bare = etag.replace(/^W\//, '')
  return header
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag.replace(/^W\//, '') === bare)
}

import { emoticons, type Emoticon } from './emoticons'

/** A stretch of shown text: plain text, or a face that stood for an emoticon sequence. */
export type Piece = { kind: 'text'; text: string } | { kind: 'face'; emoticon: Emoticon; sequence: string }

/** One part of a message text; `source` is the exact text it was found in. */
export type Token =
  | { kind: 'text'; source: string; pieces: Piece[] }
  | { kind: 'user'; source: string; id: string }
  | { kind: 'link'; source: string; url: string; label?: Piece[] }
  | { kind: 'achievement'; source: string; name: string; user: string }

type Found = Exclude<Token, { kind: 'text' }>
/** Text not yet searched for the later tokens, or a token already found. */
type Segment = string | Found

// Token words are case-sensitive, and the schemes of links only in lower case.
const USER = /\[user:([0-9]+)\]/g
const LINK = /\[(https?:[^\]|]+)(?:\|([^\]]+))?\]/g
const ACHIEVEMENT = /\[achievement:([A-Za-z0-9_]+)\|([A-Za-z0-9_]+)\]/g

/** Splits the text segments at each match, left to right, without overlaps; tokens found before stay. */
function find(segments: Segment[], pattern: RegExp, make: (match: RegExpExecArray) => Found): Segment[] {
  return segments.flatMap((segment) => {
    if (typeof segment !== 'string') return [segment]
    const out: Segment[] = []
    let at = 0
    pattern.lastIndex = 0
    for (let match = pattern.exec(segment); match; match = pattern.exec(segment)) {
      if (match.index > at) out.push(segment.slice(at, match.index))
      out.push(make(match))
      at = match.index + match[0].length
    }
    if (at < segment.length) out.push(segment.slice(at))
    return out
  })
}

/**
 * Replaces the emoticon sequences in a text: row by row, each row's sequences from left to right, every
 * occurrence in what is still text. A placed face is never part of a later match.
 */
export function replaceEmoticons(text: string): Piece[] {
  let pieces: Piece[] = [{ kind: 'text', text }]
  for (const emoticon of emoticons) {
    for (const sequence of emoticon.sequences) {
      pieces = pieces.flatMap((piece) => {
        if (piece.kind !== 'text' || !piece.text.includes(sequence)) return [piece]
        return piece.text
          .split(sequence)
          .flatMap((text, i): Piece[] => [
            ...(i > 0 ? [{ kind: 'face' as const, emoticon, sequence }] : []),
            { kind: 'text' as const, text },
          ])
      })
    }
  }
  return pieces.filter((piece) => piece.kind !== 'text' || piece.text !== '')
}

/** The parts of a message text in text order: user tokens first, then links, then achievements. */
export function parseMessage(text: string): Token[] {
  let segments: Segment[] = [text]
  segments = find(segments, USER, (m) => ({ kind: 'user', source: m[0], id: m[1] }))
  segments = find(segments, LINK, (m) => ({
    kind: 'link',
    source: m[0],
    url: m[1],
    ...(m[2] === undefined ? {} : { label: replaceEmoticons(m[2]) }),
  }))
  segments = find(segments, ACHIEVEMENT, (m) => ({
    kind: 'achievement',
    source: m[0],
    name: m[1],
    user: m[2],
  }))
  return segments.map((segment) =>
    typeof segment === 'string'
      ? { kind: 'text', source: segment, pieces: replaceEmoticons(segment) }
      : segment,
  )
}

/** Runs of blanks and line breaks show as one blank. */
export function collapseBlanks(text: string): string {
  return text.replace(/[ \t\n\r\f]+/g, ' ')
}

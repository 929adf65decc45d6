/*
 * Checks the markup parser in two ways. A table of example texts pins down which tokens and faces
 * come out, with short and outline reducing the parser's objects to values that are easy to write
 * in a row. Property tests then feed random texts to parseMessage and replaceEmoticons and check
 * rules that must hold for whatever comes in: no character is lost, and no emoticon sequence is
 * left over in plain text.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { collapseBlanks, parseMessage, replaceEmoticons, type Piece, type Token } from './markup'

/** A token list in short: text as written, faces by name, the other tokens with their parts. */
function short(pieces: Piece[]): string[] {
  // Uses the emoticon's name and not its face, so that sad and angry, which share a picture, stay
  // distinct in the expected values.
  return pieces.map((p) => (p.kind === 'text' ? p.text : `(${p.emoticon.name})`))
}
/**
 * Drops each token's source, which the property test below checks instead. A text token becomes a
 * bare string, so its pieces are joined and the row does not show where one ends.
 */
function outline(tokens: Token[]): unknown[] {
  return tokens.map((t) => {
    switch (t.kind) {
      case 'text':
        return short(t.pieces).join('')
      case 'user':
        return { user: t.id }
      case 'link':
        return { link: t.url, label: t.label && short(t.label).join('') }
      case 'achievement':
        return { achievement: t.name, of: t.user }
    }
  })
}

describe('the message markup', () => {
  it.each<[string, string, unknown[]]>([
    ['plain text', 'Hallo Welt', ['Hallo Welt']],
    ['markup characters', '<b>&amp;</b> {{ x }} ${1}', ['<b>&amp;</b> {{ x }} ${1}']],
    ['the happy face', 'ja :-) ja :)', ['ja (happy) ja (happy)']],
    ['the wink face', ';-) und ;)', ['(wink) und (wink)']],
    ['the sad face', ":'( und :'C", ['(sad) und (sad)']],
    ['the very happy face', ':-D ;D :D', ['(veryhappy) (veryhappy) (veryhappy)']],
    [
      'surprised and oooh',
      ':-O :-0 :O :0 :-o :o',
      ['(surprised) (surprised) (surprised) (surprised) (oooh) (oooh)'],
    ],
    ['a time', 'um 10:00 Uhr', ['um 10(surprised)0 Uhr']],
    ['sequences inside words', 'a:)b', ['a(happy)b']],
    ['a face once placed is not matched again', ':-))', ['(happy))']],
    // ":-D" comes after ":-(" in the table, so ":-(D" is the angry face and a "D".
    ['table order decides overlaps', ':-(D', ['(angry)D']],
    ['a user token', 'von [user:42]!', ['von ', { user: '42' }, '!']],
    [
      'user tokens need digits and the small word',
      '[user:4a] [User:42] [user:]',
      ['[user:4a] [User:42] [user:]'],
    ],
    [
      'a link without a label',
      'siehe [https://q.example/a?b=1]',
      ['siehe ', { link: 'https://q.example/a?b=1', label: undefined }],
    ],
    [
      'a link with emoticons in its label',
      '[http://q.example/x|Hier ;) lang]',
      [{ link: 'http://q.example/x', label: 'Hier (wink) lang' }],
    ],
    [
      'a URL is never searched for emoticons',
      '[https://q.example/:-)/:0]',
      [{ link: 'https://q.example/:-)/:0', label: undefined }],
    ],
    ['a label may hold a bar', '[https://a.example|x|y]', [{ link: 'https://a.example', label: 'x|y' }]],
    ['an FTP address stays text', '[ftp://q.example/f]', ['[ftp://q.example/f]']],
    [
      'a capital scheme stays text',
      '[HTTP://q.example] [Https://q.example]',
      ['[HTTP://q.example] [Https://q.example]'],
    ],
    ['a scheme alone stays text', '[http:] [https:|x] [http://a|]', ['[http:] [https:|x] [http://a|]']],
    ['a script address stays text', '[javascript:alert(1)]', ['[javascript:alert(1)]']],
    [
      'an achievement token',
      '[achievement:GameForwardForOwner2|22] Herzlichen Glückwunsch!',
      [{ achievement: 'GameForwardForOwner2', of: '22' }, ' Herzlichen Glückwunsch!'],
    ],
    [
      'an achievement token without its user stays text',
      '[achievement:GameLike1]',
      ['[achievement:GameLike1]'],
    ],
    [
      'user tokens come before links',
      '[https://a.example/[user:5]]',
      ['[https://a.example/', { user: '5' }, ']'],
    ],
    [
      'links come before achievements',
      '[https://a.example|[achievement:GameLike1|2]]',
      [{ link: 'https://a.example', label: '[achievement:GameLike1|2' }, ']'],
    ],
    ['the first bracket that starts no token is text', '[[user:1]]', ['[', { user: '1' }, ']']],
  ])('%s', (_case, text, expected) => {
    // toEqual treats a key holding undefined like a missing one, so "label: undefined" in a row
    // also matches an outline without a label.
    expect(outline(parseMessage(text))).toEqual(expected)
  })

  // The outline shows only names, so the table above would not notice a wrong picture; this test
  // reads the face field itself.
  it('keeps the face pictures apart from the names: sad shows the angry face, oooh the surprised one', () => {
    const faces = replaceEmoticons(":'( :-o").flatMap((p) => (p.kind === 'face' ? [p.emoticon.face] : []))
    expect(faces).toEqual(['angry', 'surprised'])
  })

  // The no-break spaces must come through unchanged, which a pattern using \s would not do. The
  // final "\r\n" is one run and becomes one blank, not nothing.
  it('collapses runs of blanks and line breaks to one blank, and keeps other spaces', () => {
    expect(collapseBlanks('a  \n\t b\u00a0\u00a0c\r\n')).toBe('a b\u00a0\u00a0c ')
  })

  // Letters that make tokens and faces, so that random texts often come close to the markup.
  const near = fc.string({
    unit: fc.constantFrom(
      '[',
      ']',
      '|',
      ':',
      '-',
      ')',
      '(',
      "'",
      ';',
      'D',
      'O',
      'o',
      '0',
      'C',
      'user:',
      '1',
      'a',
      '_',
      'http:',
      'https://',
      'achievement:',
      'GameLike2',
      ' ',
      '\n',
      '<',
      '&',
    ),
    maxLength: 60,
  })
  // Mixes texts close to the markup with strings over the whole Unicode range, so that slicing is
  // also tried on characters made of two code units.
  const anyText = fc.oneof(near, fc.string({ unit: 'binary', maxLength: 60 }))

  it('keeps every character of any text: the parts put together give the text again', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const tokens = parseMessage(text)
        // Holds only if the tokens neither overlap nor leave gaps and stand in text order.
        expect(tokens.map((t) => t.source).join('')).toBe(text)
        for (const token of tokens) {
          if (token.kind === 'text') {
            // A face counts with the sequence it replaced, so the pieces of a text token must add
            // up to its source too.
            expect(token.pieces.map((p) => (p.kind === 'text' ? p.text : p.sequence)).join('')).toBe(
              token.source,
            )
          }
          if (token.kind === 'link') expect(token.source.startsWith('[' + token.url)).toBe(true)
        }
      }),
      { numRuns: 2000 },
    )
  })

  // Draws from near alone, because fully random strings would seldom contain a sequence to
  // replace.
  it('leaves no emoticon sequence in the text that stays text', () => {
    fc.assert(
      fc.property(near, (text) => {
        const rest = replaceEmoticons(text).flatMap((p) => (p.kind === 'text' ? [p.text] : []))
        // The pattern covers every sequence in the emoticon table and must grow with it. Pieces
        // are tested one by one, not joined: "::))" becomes ":", a face and ")", and the joined
        // text would look like a fresh ":)".
        for (const piece of rest) expect(piece).not.toMatch(/:-?[)(DOo0]|;-?\)|;D|:'[(C]/)
      }),
      { numRuns: 2000 },
    )
  })
})

/*
 * Pins the legend derived from the emoticon table: its faces, their order, sequences and labels.
 */
import { describe, expect, it } from 'vitest'
import { faceLegend } from './emoticons'

describe("the chat help's emoticon legend", () => {
  // "angry" also lists the sequences of the "sad" row, because both draw that face.
  it('lists five faces with every sequence the markup replaces, as the help promises', () => {
    expect(faceLegend.map(({ face, sequences }) => [face, sequences])).toEqual([
      ['happy', [':-)', ':)']],
      ['angry', [':-(', ':(', ":'(", ":'C"]],
      ['wink', [';-)', ';)']],
      ['veryhappy', [':-D', ';D', ':D']],
      ['surprised', [':-O', ':-0', ':O', ':0', ':-o', ':o']],
    ])
  })

  // Labels come from the row named like the face, so "traurig" and "staunend" do not appear.
  it('names each face for those who cannot see it', () => {
    expect(faceLegend.map(({ label }) => label)).toEqual([
      'fröhlich',
      'verärgert',
      'zwinkernd',
      'sehr fröhlich',
      'überrascht',
    ])
  })
})

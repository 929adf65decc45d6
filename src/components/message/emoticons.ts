/** The faces of the emoticon sheet, in their order on it. */
export const faces = ['happy', 'angry', 'wink', 'veryhappy', 'surprised'] as const
export type Face = (typeof faces)[number]

export interface Emoticon {
  name: string
  /** Tried from left to right. */
  sequences: readonly string[]
  face: Face
  /** What the picture says to someone who cannot see it. */
  label: string
}

/** The emoticons in the order they are replaced. */
export const emoticons: readonly Emoticon[] = [
  { name: 'happy', sequences: [':-)', ':)'], face: 'happy', label: 'fröhlich' },
  { name: 'angry', sequences: [':-(', ':('], face: 'angry', label: 'verärgert' },
  { name: 'sad', sequences: [":'(", ":'C"], face: 'angry', label: 'traurig' },
  { name: 'wink', sequences: [';-)', ';)'], face: 'wink', label: 'zwinkernd' },
  { name: 'veryhappy', sequences: [':-D', ';D', ':D'], face: 'veryhappy', label: 'sehr fröhlich' },
  { name: 'surprised', sequences: [':-O', ':-0', ':O', ':0'], face: 'surprised', label: 'überrascht' },
  { name: 'oooh', sequences: [':-o', ':o'], face: 'surprised', label: 'staunend' },
]

/** The sheet holds one view per face: "faces.svg#wink" shows the wink face alone. */
export const FACE_SHEET = 'images/emoticons/faces.svg'

export function facePicture(face: Face): string {
  return FACE_SHEET + '#' + face
}

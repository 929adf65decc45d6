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

/** One line of the legend the chat's help shows: a face, what it says, and every sequence that draws it. */
export interface FaceLine {
  face: Face
  label: string
  sequences: readonly string[]
}

/**
 * The legend of the chat's help, built from the table above so that it names exactly what is replaced:
 * one line per face, in the sheet's order, named by the emoticon of that name.
 */
export const faceLegend: readonly FaceLine[] = faces.map((face) => ({
  face,
  label: emoticons.find((emoticon) => emoticon.name === face)?.label ?? face,
  sequences: emoticons.filter((emoticon) => emoticon.face === face).flatMap((emoticon) => emoticon.sequences),
}))

// Each glyph is one Bootstrap Icons file, imported on its own: the bundle carries only the icons in use.
// The bar's glyphs travel with the shell, since the bar shows them on every screen past the entry ones;
// the others (`moreGlyphs.ts`) are one file, loaded when first needed.
import arrowRepeat from 'bootstrap-icons/icons/arrow-repeat.svg?raw'
import chat from 'bootstrap-icons/icons/chat.svg?raw'
import chevronLeft from 'bootstrap-icons/icons/chevron-left.svg?raw'
import list from 'bootstrap-icons/icons/list.svg?raw'
import plusLg from 'bootstrap-icons/icons/plus-lg.svg?raw'
import speedometer2 from 'bootstrap-icons/icons/speedometer2.svg?raw'
import threeDotsVertical from 'bootstrap-icons/icons/three-dots-vertical.svg?raw'
import type { moreGlyphs } from './moreGlyphs'

const barGlyphs = {
  arrowRepeat,
  chat,
  chevronLeft,
  list,
  plusLg,
  speedometer2,
  threeDotsVertical,
}

export type GlyphName = keyof typeof barGlyphs | keyof typeof moreGlyphs

const known: Partial<Record<GlyphName, string>> = { ...barGlyphs }
let loading: Promise<void> | undefined

/** A glyph's SVG source, when it is at hand. */
export function glyphSource(name: GlyphName): string | undefined {
  return known[name]
}

/** Loads the glyphs beyond the bar's, once; a failed load is tried again at the next call. */
export function loadGlyphs(): Promise<void> {
  loading ??= import('./moreGlyphs').then(
    (module) => void Object.assign(known, module.moreGlyphs),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

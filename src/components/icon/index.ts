export { vIcon, iconMarks } from './icon'
export { iconNames } from './iconTable'
export { loadGlyphs } from './glyphs'

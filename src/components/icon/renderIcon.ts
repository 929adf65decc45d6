import { glyphs, type GlyphName } from './glyphs'
import type { IconSpec } from './iconTable'
import './icon.css'

const parsed = new Map<GlyphName, SVGSVGElement>()

/** A fresh copy of a glyph's SVG, hidden from assistive technology: the control around it has the name. */
function svgOf(name: GlyphName, classes: string[]): SVGSVGElement {
  let template = parsed.get(name)
  if (!template) {
    // The files are our own build input, parsed as SVG documents: no markup is ever interpreted as HTML.
    const doc = new DOMParser().parseFromString(glyphs[name], 'image/svg+xml')
    template = doc.documentElement as unknown as SVGSVGElement
    template.removeAttribute('width')
    template.removeAttribute('height')
    template.setAttribute('aria-hidden', 'true')
    template.setAttribute('focusable', 'false')
    parsed.set(name, template)
  }
  const svg = document.importNode(template, true)
  svg.classList.add('icon-glyph', ...classes)
  return svg
}

/** The nodes that show an icon; none for "none". */
export function renderIcon(spec: IconSpec): Node[] {
  switch (spec.kind) {
    case 'none':
      return []
    case 'glyph': {
      const classes: string[] = []
      if (spec.tone) classes.push('icon-' + spec.tone)
      if (spec.mirrored) classes.push('icon-mirrored')
      return [svgOf(spec.glyph, classes)]
    }
    case 'big': {
      const big = document.createElement('span')
      big.className = 'icon-big icon-' + spec.tone
      big.append(svgOf('circleFill', ['icon-disc']), svgOf(spec.mark, ['icon-mark']))
      return [big]
    }
    case 'picture': {
      const img = document.createElement('img')
      img.src = spec.src
      img.width = 20
      img.height = 20
      // Decoration: the label beside it, or the control's title, names it.
      img.alt = ''
      img.className = spec.rounded ? 'icon-picture icon-rounded' : 'icon-picture'
      return [img]
    }
  }
}

import { glyphSource, loadGlyphs, type GlyphName } from './glyphs'
import type { IconSpec } from './iconTable'
import './icon.css'

const parsed = new Map<GlyphName, SVGSVGElement>()

/** A fresh copy of a glyph's SVG, hidden from assistive technology: the control around it has the name. */
function svgOf(name: GlyphName, classes: string[]): SVGSVGElement {
  let template = parsed.get(name)
  if (!template) {
    // The files are our own build input, parsed as SVG documents: no markup is ever interpreted as HTML.
    const doc = new DOMParser().parseFromString(glyphSource(name) ?? '', 'image/svg+xml')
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

/** The glyphs an icon draws. */
function glyphsOf(spec: IconSpec): GlyphName[] {
  if (spec.kind === 'glyph') return [spec.glyph]
  if (spec.kind === 'big') return ['circleFill', spec.mark]
  return []
}

/** Whether the icon's glyphs are at hand, so that `renderIcon` can draw it now. */
export function iconReady(spec: IconSpec): boolean {
  return glyphsOf(spec).every((name) => glyphSource(name) !== undefined)
}

/** Shows the icon in the element: at once when its glyphs are at hand, else once they have loaded. */
export async function fillWithIcon(el: Element, spec: IconSpec): Promise<void> {
  if (!iconReady(spec)) await loadGlyphs()
  el.replaceChildren(...renderIcon(spec))
}

/** The nodes that show an icon; none for "none". Its glyphs must be at hand (`fillWithIcon` waits for them). */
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

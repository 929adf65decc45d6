import { coverColour } from '../../src/components/canvas/playCanvas'
/** A photo-like picture: colour gradients with some noise, so nothing on it compresses to flat runs. */
export async function photo(width: number, height: number): Promise<HTMLImageElement> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  const gradient = context.createLinearGradient(0, 0, width, height)
  gradient.addColorStop(0, '#c33')
  gradient.addColorStop(0.5, '#3a6')
  gradient.addColorStop(1, '#36c')
  context.fillStyle = gradient
  context.fillRect(0, 0, width, height)
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsla(${(i * 37) % 360}, 70%, 50%, 0.4)`
    context.beginPath()
    context.arc((i * 97) % width, (i * 53) % height, 6 + (i % 17), 0, 2 * Math.PI)
    context.fill()
  }
  return load(canvas.toDataURL('image/png'))
}

/** A plain grey picture of the given size, as the peer's cover. */
export function greyCover(size: number): string {
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const context = canvas.getContext('2d')!
  context.fillStyle = coverColour
  context.fillRect(0, 0, size, size)
  return canvas.toDataURL('image/png')
}

export async function load(uri: string): Promise<HTMLImageElement> {
  const image = new Image()
  image.src = uri
  await image.decode()
  return image
}

// Picture choosing for the browser. (Compression before upload is added with the upload screen.)
import type { ChosenFile, ImageSource } from '../platform'

export function chooseImage(opts: { count: number; sourceType: ImageSource[] }): Promise<ChosenFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    if (opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.onchange = () => {
      const files = Array.from(input.files ?? []).slice(0, opts.count)
      resolve(files.map((f) => ({ file: f, path: URL.createObjectURL(f), name: f.name, size: f.size })))
    }
    input.oncancel = () => resolve([])
    input.click()
  })
}

export async function saveToAlbum(src: string): Promise<void> {
  const a = document.createElement('a')
  a.href = src
  a.download = 'image.jpg'
  a.click()
}

// Pictures: choose from the album or camera (handed over as temporary local URLs) and save a
// picture to the album (in a browser: a download of the file).
import { saveAs } from './save-file'

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}

export type Chooser = (o: ChooseImageOptions) => Promise<string[]>

const fileInputChooser: Chooser = (o) =>
  new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (o.count ?? 9) > 1
    if (o.sourceType?.length === 1 && o.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, Math.min(o.count ?? 9, 9)))
      input.remove()
      resolve(files.map((f) => URL.createObjectURL(f)))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve([])
    })
    document.body.appendChild(input)
    input.click()
  })

let chooser: Chooser = fileInputChooser

export function setImageChooser(c: Chooser | null) {
  chooser = c ?? fileInputChooser
}

/** Resolves with the chosen pictures' paths; an empty list means the user cancelled. */
export function chooseImage(o: ChooseImageOptions = {}): Promise<string[]> {
  return chooser(o)
}

/**
 * Saves one picture. `fileName` names the saved file where the platform asks for a name (the
 * browser's download); a temporary blob URL carries no usable name of its own.
 */
export type AlbumSaver = (filePath: string, fileName?: string) => Promise<boolean>

const downloadSaver: AlbumSaver = async (filePath, fileName) =>
  saveAs(filePath, fileName || filePath.split('/').pop()?.split('?')[0] || 'picture.png')

let saver: AlbumSaver = downloadSaver

export function setAlbumSaver(s: AlbumSaver | null) {
  saver = s ?? downloadSaver
}

export function saveImageToPhotosAlbum(filePath: string, fileName?: string): Promise<boolean> {
  return saver(filePath, fileName)
}

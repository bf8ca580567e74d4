// Opening a downloaded document (data files, "xlsx"): the browser saves or shows it.
import { saveAs } from './save-file'

export interface OpenDocumentOptions {
  filePath: string
  fileType?: string
  showMenu?: boolean
  /** The name the document is known by (a browser saves it under that name). */
  fileName?: string
}

export type Opener = (o: OpenDocumentOptions) => Promise<boolean>

const browserOpener: Opener = async (o) => saveAs(o.filePath, o.fileName || `data.${o.fileType || 'xlsx'}`)

let opener: Opener = browserOpener

export function setDocumentOpener(o: Opener | null) {
  opener = o ?? browserOpener
}

export function openDocument(o: OpenDocumentOptions): Promise<boolean> {
  return opener(o)
}

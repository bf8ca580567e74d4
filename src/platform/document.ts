// Opening a downloaded document (data files, "xlsx"): the browser saves or shows it.
export interface OpenDocumentOptions {
  filePath: string
  fileType?: string
  showMenu?: boolean
}

export type Opener = (o: OpenDocumentOptions) => Promise<boolean>

const browserOpener: Opener = async (o) => {
  try {
    const a = document.createElement('a')
    a.href = o.filePath
    a.download = `data.${o.fileType || 'xlsx'}`
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch {
    return false
  }
}

let opener: Opener = browserOpener

export function setDocumentOpener(o: Opener | null) {
  opener = o ?? browserOpener
}

export function openDocument(o: OpenDocumentOptions): Promise<boolean> {
  return opener(o)
}

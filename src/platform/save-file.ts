// Hands a file (a URL or a temporary object URL) to the browser to save under a name: the
// browser's stand-in for the album and the document opener.
export function saveAs(href: string, fileName: string): boolean {
  try {
    const a = document.createElement('a')
    a.href = href
    a.download = fileName
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch {
    return false
  }
}

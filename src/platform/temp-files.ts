// Temporary files handed out by the download (object URLs): released once their page is done
// with them, so a page opened again and again does not keep every earlier file in memory.

export function releaseTempFile(path: string): void {
  if (path.startsWith('blob:') && typeof URL !== 'undefined' && typeof URL.revokeObjectURL === 'function') {
    URL.revokeObjectURL(path)
  }
}

// Synchronous key-value storage of JSON values, kept in the browser's localStorage.
// A missing (or unreadable) key reads as the empty text, as the phone runtime's storage does.

const PREFIX = 'tavreo:'

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function memoryBackend(): StorageBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}

function defaultBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // storage blocked (private mode, sandboxed frame): fall back to memory
  }
  return memoryBackend()
}

let backend: StorageBackend = defaultBackend()

/** Tests swap in their own store. */
export function setStorageBackend(b: StorageBackend) {
  backend = b
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend.getItem(PREFIX + key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    backend.removeItem(PREFIX + key)
    return
  }
  backend.setItem(PREFIX + key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  backend.removeItem(PREFIX + key)
}

export const storage = { get: getStorageSync, set: setStorageSync, remove: removeStorageSync }

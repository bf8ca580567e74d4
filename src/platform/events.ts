// The app-wide event bus: emit an event by name with one payload, subscribe handlers to a name.
import mitt from 'mitt'

type Handler = (payload: unknown) => void
const bus = mitt<Record<string, unknown>>()

export function $emit(name: string, payload?: unknown): void {
  bus.emit(name, payload)
}

export function $on(name: string, handler: Handler): () => void {
  bus.on(name, handler)
  return () => bus.off(name, handler)
}

export function $off(name: string, handler?: Handler): void {
  bus.off(name, handler)
}

export const events = { emit: $emit, on: $on, off: $off }

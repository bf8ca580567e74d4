// A module loaded on first need and read synchronously once it is in: the getter answers it, or
// undefined while it is still loading (the first read starts the load). The read is reactive: a
// computed that read undefined runs again when the module arrives. A load that failed (the network
// dropped) is started again by the next read.
import { shallowRef } from 'vue'

const pending = new Set<Promise<void>>()

export function lazyModule<M>(load: () => Promise<M>): () => M | undefined {
  const loaded = shallowRef<M>()
  let loading: Promise<void> | undefined
  return () => {
    if (loaded.value === undefined && !loading) {
      const p: Promise<void> = load()
        .then(
          (m) => void (loaded.value = m),
          () => void (loading = undefined),
        )
        .finally(() => pending.delete(p))
      loading = p
      pending.add(p)
    }
    return loaded.value
  }
}

/** Settles when every module load started so far has (for tests that wait for what a page shows). */
export async function lazyLoads(): Promise<void> {
  while (pending.size) await Promise.all(pending)
}

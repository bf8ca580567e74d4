// One audio player for the app: source, play, pause, seek (seconds), stop; duration, position
// and paused state; time-update, can-play, ended and error events.
type Listener = () => void

export interface AudioPlayer {
  src: string
  readonly duration: number
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  seek(seconds: number): void
  stop(): void
  onTimeUpdate(fn: Listener): () => void
  onCanplay(fn: Listener): () => void
  onEnded(fn: Listener): () => void
  /** The source could not be loaded or decoded. */
  onError(fn: Listener): () => void
  destroy(): void
}

/** Tests install a scripted player; null restores the browser's. */
export function setAudioPlayerFactory(f: (() => AudioPlayer) | null) {
  factory = f ?? browserPlayer
}

export function createAudioPlayer(): AudioPlayer {
  return factory()
}

function browserPlayer(): AudioPlayer {
  const el = typeof Audio === 'undefined' ? null : new Audio()
  const on = (event: string) => (fn: Listener) => {
    el?.addEventListener(event, fn)
    return () => el?.removeEventListener(event, fn)
  }
  return {
    get src() {
      return el?.src ?? ''
    },
    set src(v: string) {
      if (el) el.src = v
    },
    get duration() {
      return el && Number.isFinite(el.duration) ? el.duration : 0
    },
    get currentTime() {
      return el?.currentTime ?? 0
    },
    get paused() {
      return el?.paused ?? true
    },
    play: () => void el?.play().catch(() => {}),
    pause: () => el?.pause(),
    seek: (s) => {
      if (el) el.currentTime = Math.max(0, s)
    },
    stop: () => {
      if (!el) return
      el.pause()
      el.currentTime = 0
    },
    onTimeUpdate: on('timeupdate'),
    onCanplay: on('canplay'),
    onEnded: on('ended'),
    onError: on('error'),
    destroy: () => {
      if (!el) return
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
  }
}

let factory: () => AudioPlayer = browserPlayer

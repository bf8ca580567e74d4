// The player of one audio-column item. The sound is served to members only, so it is fetched
// with the session token in a header (never in an address) and played from the temporary file.
// Every player has an id of its own: before it plays it sends "stop" with that id on the app's
// event bus, and every other player stops. Leaving the page ends its audio and frees the file.
import { ref, getCurrentScope, onScopeDispose } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { downloadFile, isFailure } from '@/platform/http'
import { $emit, $on } from '@/platform/events'
import { releaseTempFile } from '@/platform/temp-files'
import { upUrl } from '@/base/config'
import { storedToken } from '@/common/session/token'
import { toastTip } from '@/common/lib/toast'

export const STOP_EVENT = 'stop'
export const AUDIO_FAILED = '音频加载失败'

let players = 0

/** Seconds as "mm:ss", minutes uncapped (6000 → "100:00"); anything but a number reads as 0. */
export function getTime(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds))) || 0
  const towNum = (n: number) => (n < 10 ? '0' + n : String(n))
  return `${towNum(Math.floor(s / 60))}:${towNum(s % 60)}`
}

const finite = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0)

export function useColumnPlayer() {
  /** This player's id in the "stop" protocol. */
  const audioId = ++players
  /** The playable source once the sound has arrived; the player bar shows from then on. */
  const url = ref('')
  const status = ref(false)
  const currentTime = ref(0)
  const duration = ref(0)

  let context: AudioPlayer | null = null
  let offs: (() => void)[] = []
  let gone = false
  let asked = 0

  function stopHere() {
    context?.stop()
    status.value = false
  }

  function failed() {
    stopHere()
    toastTip(AUDIO_FAILED)
  }

  function init(source: string) {
    const player = createAudioPlayer()
    player.src = source
    context = player
    offs = [
      player.onTimeUpdate(() => {
        duration.value = finite(player.duration)
        currentTime.value = finite(player.currentTime)
      }),
      player.onCanplay(() => void (duration.value = finite(player.duration))),
      player.onEnded(() => {
        status.value = false
        currentTime.value = 0
      }),
      player.onError(failed),
      $on(STOP_EVENT, (payload) => {
        if (payload !== audioId) stopHere()
      }),
    ]
    url.value = source
  }

  /** Fetches the sound of a server-relative path and makes the player for it. */
  async function load(audio: unknown) {
    if (typeof audio !== 'string' || !audio) {
      toastTip(AUDIO_FAILED)
      return
    }
    const mine = ++asked
    const got = await downloadFile({ url: upUrl + audio.replace(/^\/+/, ''), header: { token: storedToken() } })
    if (isFailure(got)) {
      if (!gone && mine === asked) toastTip(AUDIO_FAILED)
      return
    }
    if (gone || mine !== asked || got.statusCode !== 200) {
      releaseTempFile(got.tempFilePath)
      if (!gone && mine === asked) toastTip(AUDIO_FAILED)
      return
    }
    release()
    gone = false
    init(got.tempFilePath)
  }

  function start() {
    if (!context) return
    if (status.value) {
      context.pause()
      status.value = false
      return
    }
    $emit(STOP_EVENT, audioId)
    context.play()
    status.value = true
  }

  /** The slider let go at `value` seconds: seek there, playing on only if it was playing. */
  function changeAudio(value: number) {
    if (!context) return
    const paused = context.paused
    context.pause()
    context.seek(value)
    if (!paused) context.play()
  }

  /** Ends the audio and frees the player and its file. */
  function release() {
    gone = true
    for (const off of offs) off()
    offs = []
    if (context) {
      context.destroy()
      context = null
    }
    if (url.value) releaseTempFile(url.value)
    url.value = ''
    status.value = false
  }

  if (getCurrentScope()) onScopeDispose(release)

  return { audioId, url, status, currentTime, duration, load, start, changeAudio, release }
}

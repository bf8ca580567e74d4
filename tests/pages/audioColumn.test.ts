/*
 * Opens the detail page against scripted parts: a service that answers the item, a downloader that
 * hands back a made-up blob address, and a factory that builds players the test drives. Opening
 * the page asks for the item, downloads its sound and puts the result into a player, so these
 * parts must be in place before the page opens. The tests then fire player events or tap the
 * control, let the page settle, and compare the player's log with what the page shows. The lists
 * of players and downloads are shared by the tests and start empty for each one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { fakes } from '../helpers/fakes'
import { navigateTo } from '@/platform/runtime'
import { setDownloader, type DownloadAnswer, type RawFailure } from '@/platform/http'
import { setAudioPlayerFactory, type AudioPlayer } from '@/platform/audio'
import { $emit } from '@/platform/events'
import { upUrl } from '@/base/config'
import { getTime } from '@/common/features/audio-column'

const DETAIL = 'pages/Spiritual/detail'
const svc = () => fakes().service

/** A player the test drives: it reports what the page asked of it and fires its events on demand. */
function fakePlayer() {
  const handlers = { time: [] as (() => void)[], canplay: [] as (() => void)[], ended: [] as (() => void)[], error: [] as (() => void)[] }
  // Subscribing returns the function that removes the handler again, so a page that unsubscribes
  // is no longer reached by fire.
  const on = (list: (() => void)[]) => (fn: () => void) => {
    list.push(fn)
    return () => list.splice(list.indexOf(fn), 1)
  }
  // Methods write to p rather than this, so they work even when called detached. Duration starts
  // as NaN, the state of a sound whose length is not known yet, until a test assigns one.
  const p = {
    src: '',
    duration: NaN,
    currentTime: 0,
    paused: true,
    destroyed: false,
    log: [] as string[],
    play() {
      p.paused = false
      p.log.push('play')
    },
    pause() {
      p.paused = true
      p.log.push('pause')
    },
    seek(s: number) {
      p.currentTime = s
      p.log.push(`seek ${s}`)
    },
    stop() {
      p.paused = true
      p.currentTime = 0
      p.log.push('stop')
    },
    // Destroying sets a flag and writes no log entry, so log comparisons cover playback calls
    // only.
    destroy() {
      p.destroyed = true
    },
    onTimeUpdate: on(handlers.time),
    onCanplay: on(handlers.canplay),
    onEnded: on(handlers.ended),
    onError: on(handlers.error),
    fire(kind: keyof typeof handlers) {
      // Loops over a copy, because a handler that unsubscribes while it runs would shift the live
      // list and make the loop skip the next one.
      for (const fn of [...handlers[kind]]) fn()
    },
  }
  return p
}

let players: ReturnType<typeof fakePlayer>[] = []
let downloads: { url: string; header?: Record<string, string> }[] = []
/**
 * Looked up at each request, so a test can swap the answer after the downloader is installed, as
 * long as it does so before opening the page.
 */
let download: (url: string) => DownloadAnswer | RawFailure

beforeEach(() => {
  players = []
  downloads = []
  // The request is recorded before this runs, so the count is already 1 for the first download and
  // its file is blob:sound-1.
  download = () => ({ statusCode: 200, tempFilePath: `blob:sound-${downloads.length}` })
  setAudioPlayerFactory(() => {
    const p = fakePlayer()
    players.push(p)
    return p as unknown as AudioPlayer
  })
  setDownloader(async (req) => {
    downloads.push(req)
    return download(req.url)
  })
  // Title and sound path are built from the requested id, which keeps two open items apart. The
  // path is relative; the page has to put upUrl in front of it.
  svc().reply('GET', '/XinFm/info', (req) => ({
    body: { code: 200, data: { user_level: { id: req.params.id, title: `节目${req.params.id}`, audio: `api/XinFm/audio/fm-${req.params.id}.wav`, content: '<p>介绍</p>' } } },
  }))
})
afterEach(() => {
  setAudioPlayerFactory(null)
  setDownloader(null)
})

const time = (h: PageHarness) => h.find('[data-test="time"]').text()
const control = (h: PageHarness) => h.find('[data-test="control"]')
const openItem = (id = '1') => openPage(DETAIL, { query: { id }, from: 'pages/CareerPlanning/CareerPlanning', storage: { token: 'tok', is_vip: 1 } })

describe('audio column player', () => {
  it('fetches the sound with the token in a header, never in the address, and plays the downloaded file', async () => {
    const h = await openItem()
    expect(h.find('[data-test="title"]').text()).toBe('节目1')
    expect(downloads).toEqual([{ url: upUrl + 'api/XinFm/audio/fm-1.wav', header: { token: 'tok' } }])
    expect(downloads[0].url).not.toContain('tok')
    expect(players[0].src).toBe('blob:sound-1')
    expect(time(h)).toBe('00:00 /00:00')
  })

  it('toggles play and pause, and shows length and position rounded; a NaN length reads 0', async () => {
    const h = await openItem()
    const p = players[0]
    await h.tap(control(h))
    expect(p.log).toEqual(['play'])
    expect(control(h).attributes('src')).toBe('/static/pause.png')
    p.fire('time')
    await h.settle()
    expect(time(h)).toBe('00:00 /00:00')
    // 59.6 rounds to 60 seconds and reads 01:00, where cutting off the fraction would give 00:59.
    // 185 is 3 × 60 + 5, so 03:05.
    Object.assign(p, { duration: 185, currentTime: 59.6 })
    p.fire('time')
    await h.settle()
    expect(time(h)).toBe('01:00 /03:05')
    await h.tap(control(h))
    expect(p.log).toEqual(['play', 'pause'])
    expect(control(h).attributes('src')).toBe('/static/play.png')
  })

  it.each([
    ['paused', false, ['seek 30']],
    ['playing', true, ['play', 'pause', 'seek 30', 'play']],
  ])('the slider let go while %s seeks and plays on only if it was playing', async (_l, playing, log) => {
    const h = await openItem()
    const p = players[0]
    Object.assign(p, { duration: 120 })
    p.fire('canplay')
    await h.settle()
    if (playing) await h.tap(control(h))
    const slider = h.find('[data-test="slider"]')
    ;(slider.element as HTMLInputElement).value = '30'
    await slider.trigger('change')
    // For a paused player a redundant pause is tolerated and filtered out. For a playing one the
    // pause counts, and must come before the seek.
    expect(p.log.filter((e) => e !== 'pause' || playing)).toEqual(log)
  })

  it('returns to the start when the audio ends', async () => {
    const h = await openItem()
    const p = players[0]
    await h.tap(control(h))
    // The fake keeps currentTime at 59 when it ends, so the 00:00 below comes from the page's own
    // reset.
    Object.assign(p, { duration: 60, currentTime: 59 })
    p.fire('time')
    p.fire('ended')
    await h.settle()
    expect(control(h).attributes('src')).toBe('/static/play.png')
    expect(time(h)).toBe('00:00 /01:00')
  })

  it('a player that starts stops the other one: each has its own id', async () => {
    const h = await openItem('1')
    await h.tap(control(h))
    await navigateTo('/pages/Spiritual/detail?id=2')
    await h.settle()
    // both pages have the same path: the second one is the later of the two
    const second = h.app.findAll(`.page-host[data-page="${DETAIL}"]`)[1]
    await h.tap(second.find('[data-test="control"]'))
    expect(players[0].log).toEqual(['play', 'stop'])
    // The second player must not react to the stop that its own start sends out; without the id
    // check its log would hold a stop too.
    expect(players[1].log).toEqual(['play'])
    // a "stop" without an id stops every player
    $emit('stop')
    expect(players[1].log).toEqual(['play', 'stop'])
  })

  it('stops and frees the audio when the page is left', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const h = await openItem()
    await h.tap(control(h))
    await h.back()
    expect(h.path()).toBe('pages/CareerPlanning/CareerPlanning')
    expect(players[0].destroyed).toBe(true)
    expect(revoke).toHaveBeenCalledWith('blob:sound-1')
    // the left page no longer listens
    $emit('stop')
    // The log still ends at play: neither leaving the page nor the later event called stop on the
    // destroyed player.
    expect(players[0].log).toEqual(['play'])
    revoke.mockRestore()
  })

  it('a download answered late, after the page was left, makes no player', async () => {
    // The promise executor runs at once, so release is set before its first use, which the
    // compiler cannot see.
    let release!: () => void
    const arrived = new Promise<void>((r) => (release = r))
    setDownloader(async () => {
      await arrived
      return { statusCode: 200, tempFilePath: 'blob:late' }
    })
    const h = await openItem()
    await h.back()
    release()
    await h.settle()
    expect(players).toHaveLength(0)
  })

  it.each([
    ['the sound refused', () => ({ statusCode: 403, tempFilePath: 'blob:x' })],
    ['no answer', () => ({ errMsg: 'downloadFile:fail' })],
  ])('%s: a toast and no player bar', async (_l, answer) => {
    download = answer
    const h = await openItem()
    expect(h.ui.lastToast()).toBe('音频加载失败')
    expect(h.find('[data-test="player"]').exists()).toBe(false)
  })

  it('an audio error shows a toast and the control returns to play', async () => {
    const h = await openItem()
    await h.tap(control(h))
    players[0].fire('error')
    await h.settle()
    expect(h.ui.lastToast()).toBe('音频加载失败')
    expect(control(h).attributes('src')).toBe('/static/play.png')
  })

  it('shows the error state with a retry when the item cannot be had', async () => {
    // The first answer fails and the second serves the retry. It has no content field, so the page
    // must also cope with an item without a text.
    svc().replies('GET', '/XinFm/info', { fail: 'offline' }, { body: { code: 200, data: { user_level: { id: 1, title: '节目1', audio: 'api/XinFm/audio/fm-1.wav' } } } })
    const h = await openItem()
    expect(h.text()).toContain('加载失败')
    expect(h.find('[data-test="player"]').exists()).toBe(false)
    await h.tap('重新加载')
    expect(h.find('[data-test="player"]').exists()).toBe(true)
  })

  it.each([
    [0, '00:00'], [59, '00:59'], [185, '03:05'], [6000, '100:00'], [NaN, '00:00'], [undefined, '00:00'],
  ])('getTime(%j) is %s', (s, text) => {
    expect(getTime(s)).toBe(text)
  })
})

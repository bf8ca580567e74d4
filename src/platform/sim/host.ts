// Mounts one of the simulated platform sheets (authorisation, cashier) over the app frame until
// it gives its answer. Like a dialog it takes the back key, and it does not outlive the page it
// was shown over: either one runs the sheet's `dismissed` handler.
import { createApp, type Component } from 'vue'
import { onTopPageChange, takeBackKey } from '../runtime/stack'

export interface SheetAnswer<T> {
  /** Gives the answer (the first one counts) and takes the sheet away. */
  answer: (value: T) => void
  /** Takes the sheet away without answering yet. */
  hide: () => void
}

/**
 * Shows the sheet with the props `props` builds from the answering functions, and answers what
 * the sheet (or `dismissed`, on the back key or a page change) gives first.
 */
export function askOnSimSheet<T>(
  component: Component,
  props: (reply: SheetAnswer<T>) => Record<string, unknown>,
  dismissed: (reply: SheetAnswer<T>) => void,
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.querySelector('.app-frame') ?? document.body).appendChild(host)
    let shown = true
    let answered = false
    let release = () => {}
    let stopWatch = () => {}
    const hide = () => {
      if (!shown) return
      shown = false
      release()
      stopWatch()
      sheet.unmount()
      host.remove()
    }
    const answer = (value: T) => {
      hide()
      if (answered) return
      answered = true
      resolve(value)
    }
    const reply = { answer, hide }
    const sheet = createApp(component, props(reply))
    sheet.mount(host)
    if (!shown) return
    release = takeBackKey(() => dismissed(reply))
    stopWatch = onTopPageChange(() => dismissed(reply))
  })
}

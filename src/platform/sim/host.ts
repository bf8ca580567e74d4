// Mounts one of the simulated platform sheets (authorisation, cashier) over the app frame. Like
// a dialog it takes the back key, and it does not outlive the page it was shown over: either
// runs `dismiss`, which answers the sheet's promise as the user saying no.
import { createApp, type Component } from 'vue'
import { onTopPageChange, takeBackKey } from '../runtime/stack'

/** Shows the sheet; answers the function that takes it away again (once; later calls do nothing). */
export function showSimSheet(component: Component, props: Record<string, unknown>, dismiss: () => void): () => void {
  const host = document.createElement('div')
  ;(document.querySelector('.app-frame') ?? document.body).appendChild(host)
  const sheet = createApp(component, props)
  sheet.mount(host)
  const release = takeBackKey(dismiss)
  const stopWatch = onTopPageChange(dismiss)
  let shown = true
  return () => {
    if (!shown) return
    shown = false
    release()
    stopWatch()
    sheet.unmount()
    host.remove()
  }
}

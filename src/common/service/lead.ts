// A page's lead ask and the asks that wait for it. Every ask costs the browser main-thread work
// of its own (sending it, and a few tasks for its answer, taken in the order the answers came):
// asks sent beside the one the page's content comes from queue their answers before its rows and
// hold them off the screen. A page sends its lead first and the rest (a banner, a sheet's option
// lists, a count in the title) once the lead has settled and its rows are on the screen; a lead
// that fails lets them go all the same.
import { afterPaint } from '@/platform/idle'

/** Settles once the rest have answered or failed. */
export async function afterLead(lead: Promise<unknown>, ...rest: (() => unknown)[]): Promise<void> {
  await lead.catch(() => undefined)
  await new Promise<void>((drawn) => afterPaint(drawn))
  await Promise.allSettled(rest.map((ask) => ask()))
}

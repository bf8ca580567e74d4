// What every route family uses to declare its routes: the group of routes that needs a session,
// the pieces of the input schemas, and the step that brings an input to its schema's types before
// the check. Every parameter is optional in a schema (the handlers give the page's own refusal for
// a missing one); a schema only refuses what no page sends: another type, a list for one value, a
// number out of range or not written in decimal digits, a text longer than any real one or holding
// control characters.
import type { FastifyInstance } from 'fastify'
import { Type, type TProperties, type TSchema } from '@sinclair/typebox'
import { int } from './envelope'

/**
 * Registers routes that all need a signed-in user. The check runs when the request arrives,
 * before its input is looked at, so a signed-out caller hears 401 whatever it sent.
 */
export function signedIn(app: FastifyInstance, routes: (scope: FastifyInstance) => void | Promise<void>) {
  return app.register(async (scope) => {
    scope.addHook('onRequest', scope.requireUser)
    await routes(scope)
  })
}

/** The highest page number a list takes: far beyond any list, far below what SQLite's integers hold. */
export const PAGE_MAX = 100_000
const ID_MAX = 2 ** 31 - 1

/** Texts: a name, a phone number or a code (short), a search or a path (line), a message (long). */
export const SHORT = 64
export const LINE = 500
export const LONG = 5000

/**
 * What no text a page sends holds: control characters other than tab and the line breaks, and
 * halves of a surrogate pair. (The schema's patterns are matched as Unicode, by code point.)
 */
const PLAIN_TEXT = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F\\uD800-\\uDFFF]*$'

export const Text = (maxLength: number = SHORT) => Type.String({ maxLength, pattern: PLAIN_TEXT })
/** A page of a list; 0 reads as the first page. The page may also be sent empty. */
export const Page = Type.Union([Type.Integer({ minimum: 0, maximum: PAGE_MAX }), Type.Literal('')])
/** A record's id; sent empty by a page that has none yet. */
export const Id = Type.Union([Type.Integer({ minimum: 0, maximum: ID_MAX }), Type.Literal('')])
/** A whole number within bounds, or empty. */
export const Int = (minimum: number, maximum: number) => Type.Union([Type.Integer({ minimum, maximum }), Type.Literal('')])

type Values = Record<string, unknown>

/**
 * Brings the values of one part of a request (its query or its JSON body) to the types its schema
 * checks; the schemas' check itself converts nothing. A whole-number field takes a number, or
 * decimal digits read as one (by int: "36", never "0x24", "1e3", " 36" or "Infinity"). A text field
 * takes a text, or a finite number read as its text (the app's calls may send either). Any other
 * value is left as it came, for the check to refuse. Null for a part without named fields.
 */
export function inputFitter(part: unknown): ((values: Values) => void) | null {
  const props = (part as { properties?: Record<string, TSchema> } | undefined)?.properties
  if (!props) return null
  const numbers: string[] = []
  const texts: string[] = []
  for (const [name, schema] of Object.entries(props)) {
    const branches = (schema.anyOf as TSchema[] | undefined) ?? [schema]
    if (branches.some((b) => b.type === 'integer')) numbers.push(name)
    else if (branches.some((b) => b.type === 'string')) texts.push(name)
  }
  return (values) => {
    for (const name of numbers) {
      const v = values[name]
      const n = typeof v === 'string' ? int(v) : undefined
      if (n !== undefined) values[name] = n
    }
    for (const name of texts) {
      const v = values[name]
      if (typeof v === 'number' && Number.isFinite(v)) values[name] = String(v)
    }
  }
}

const fields = (props: TProperties) =>
  Type.Object(Object.fromEntries(Object.entries(props).map(([k, v]) => [k, Type.Optional(v as TSchema)])))

/** The schema of a GET route: its query parameters, each optional. */
export const query = (props: TProperties) => ({ schema: { querystring: fields(props) } })

/** The schema of a POST route: the JSON body's members, each optional. */
export const body = (props: TProperties) => ({ schema: { body: fields(props) } })

// What every route family uses to declare its routes: the group of routes that needs a session,
// and the pieces of the input schemas. Every parameter is optional in a schema (the handlers give
// the page's own refusal for a missing one); a schema only refuses what no page sends: another
// type, a list for one value, a number out of range, a text longer than any real one.
import type { FastifyInstance } from 'fastify'
import { Type, type TProperties, type TSchema } from '@sinclair/typebox'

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

export const Text = (maxLength: number = SHORT) => Type.String({ maxLength })
/** A page of a list; 0 reads as the first page. The page may also be sent empty. */
export const Page = Type.Union([Type.Integer({ minimum: 0, maximum: PAGE_MAX }), Type.Literal('')])
/** A record's id; sent empty by a page that has none yet. */
export const Id = Type.Union([Type.Integer({ minimum: 0, maximum: ID_MAX }), Type.Literal('')])
/** A whole number within bounds, or empty. */
export const Int = (minimum: number, maximum: number) => Type.Union([Type.Integer({ minimum, maximum }), Type.Literal('')])

const fields = (props: TProperties) =>
  Type.Object(Object.fromEntries(Object.entries(props).map(([k, v]) => [k, Type.Optional(v as TSchema)])))

/** The schema of a GET route: its query parameters, each optional. */
export const query = (props: TProperties) => ({ schema: { querystring: fields(props) } })

/** The schema of a POST route: the JSON body's members, each optional. */
export const body = (props: TProperties) => ({ schema: { body: fields(props) } })

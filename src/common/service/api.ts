// The API client: one function per service endpoint, generated from the endpoint table.
// Every call takes one parameter record and answers the request layer's promise.
import { http, type Params, type TransportAnswer, type RequestRecord } from '@/common/service/request'
import { endpoints, type EndpointName, type ParamsOf } from '@/common/service/api-table'
import { apiBase, serviceOrigin } from '@/base/config'
import { storedToken } from '@/common/session/token'

export type ApiFunction = (data?: Params) => Promise<TransportAnswer>
/** Each function takes only its own row's parameter names. */
export type ApiClient = { readonly [N in EndpointName]: (data?: ParamsOf<N>) => Promise<TransportAnswer> }

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/** Before every request: the token stored at sending time, and only for our own service. */
export function attachToken(record: RequestRecord) {
  if (originOf(record.url) === serviceOrigin) {
    record.header.token = storedToken()
  } else {
    delete record.header.token
  }
}

http.debug = false
http.config.baseUrl = apiBase
http.interceptor.request = attachToken

export const https = Object.freeze(
  Object.fromEntries(
    endpoints.map((e) => [e.name, (data?: Params) => http.request({ url: e.path, method: e.method, data: data ?? {} })]),
  ),
) as ApiClient

export default https

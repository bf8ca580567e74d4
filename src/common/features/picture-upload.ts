// One picture sent to the service's upload (field "file", the session token in the header, the
// form field `user`), read to the stored path it answers, or to the reason there is none.
import { uploadFile, isFailure } from '@/platform/http'
import { upUrl } from '@/base/config'
import { resultOf, NETWORK_TEXT, type Result } from '@/common/service/answers'
import { storedToken } from '@/common/session/token'

export const UPLOAD_FAILED = '上传失败'

export async function uploadPicture(filePath: string): Promise<{ url: string } | { msg: string }> {
  const sent = await uploadFile({
    url: upUrl + 'api/file/upload',
    filePath,
    name: 'file',
    header: { token: storedToken() },
    formData: { user: 'test' },
  })
  if (isFailure(sent)) return { msg: NETWORK_TEXT }
  let body: unknown
  try {
    body = JSON.parse(String(sent.data ?? ''))
  } catch {
    return { msg: UPLOAD_FAILED }
  }
  const r: Result<{ url?: unknown }> = resultOf('envelope', { data: body })
  if (r.kind === 'refused') return { msg: r.msg || UPLOAD_FAILED }
  const url = r.kind === 'answered' ? r.data.url : undefined
  if (sent.statusCode !== 200 || typeof url !== 'string' || url === '') return { msg: UPLOAD_FAILED }
  return { url }
}

// Type tests, checked by vue-tsc and never run: what the endpoint table lets a page write.
import { https } from '@/common/service/api'
import { call } from '@/common/service/answers'

export async function endpointTypes() {
  // the row's own parameter names pass
  await https.user_collect({ type: 1 })
  await call('addAcademyMajorToVs', { ProvinceName: '江苏', typeName: '物理类', academyName: 'a', majorName: 'b' })

  // @ts-expect-error a misspelt parameter name
  await https.user_collect({ typ: 1 })
  // @ts-expect-error a sibling's spelling is not this row's (provinceName, not ProvinceName)
  await call('addAcademyMajorToVs', { provinceName: '江苏' })
  // @ts-expect-error a call that takes no parameters
  await call('user_info', { id: 1 })
  // @ts-expect-error an endpoint that does not exist
  await call('user_infos')

  const likes = await call('user_collect', { type: 1 })
  if (likes.kind === 'answered') {
    likes.data[0]?.academy?.name satisfies string | undefined
    // @ts-expect-error a misspelt answer field
    void likes.data[0]?.academy?.nam
  }
  const info = await call('user_info')
  if (info.kind === 'answered') {
    void info.data.user_level?.nickname
    // @ts-expect-error a field the record does not have
    void info.data.user_levels
  }
  const feed = await call('contents', { article_category_id: 7, page: 1 })
  if (feed.kind === 'answered') {
    void feed.data.banner[0]?.img
    // @ts-expect-error an article has no `title`, it has `name`
    void feed.data.data[0]?.title
  }
  // @ts-expect-error a refusal carries no data
  if (likes.kind === 'refused') void likes.data
}

// Type tests, checked by vue-tsc and never run: what the endpoint table lets a page write.
import { https } from '@/common/service/api'
import { call } from '@/common/service/answers'
import type { AnswerOf, EndpointName } from '@/common/service/api-table'

/** What a page reads a field of: a list's entry, else the answer (or record) itself. */
type Read<N extends EndpointName> = NonNullable<AnswerOf<N>> extends readonly (infer E)[] ? E : NonNullable<AnswerOf<N>>

/** Whether a row's answer has the field `good` and rejects its misspelling `bad`. */
type Rejects<N extends EndpointName, Good, Bad> = Good extends keyof Read<N> ? (Bad extends keyof Read<N> ? false : true) : false

/** Rows whose answer a page could read as unknown: none. */
type Untyped = { [N in EndpointName]: unknown extends AnswerOf<N> ? N : never }[EndpointName]
export const everyRowTyped: [Untyped] extends [never] ? true : false = true

// A field a page reads of a row's answer, and that field misspelt: the type check rejects each.
type Misspellings = [
  Rejects<'school_chapter', 'content', 'contnet'>,
  Rejects<'academyinfo', 'alum_pic', 'alumPic'>,
  Rejects<'GetMajorHotList', 'planNumber', 'plan_number'>,
  Rejects<'FrontBatchIndex', 'academyName', 'AcademyName'>,
  Rejects<'academySelectedList', 'academyName', 'AcademyName'>,
  Rejects<'AnalyseIndex', 'academyScoreData', 'academyScoreDate'>,
  Rejects<'SelectBatch', 'list', 'lists'>,
  Rejects<'RankParagraph', 'seat_range', 'seatRange'>,
  Rejects<'analyseRank', 'dengWeiScore', 'dengweiScore'>,
  Rejects<'XinFmindex', 'xin_fm', 'xinfm'>,
  Rejects<'kefus', 'kefu', 'kefus'>,
  Rejects<'AutoGetRank', 'seat_range', 'seat_rank'>,
]
export const misspellingsRejected: Misspellings = [true, true, true, true, true, true, true, true, true, true, true, true]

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
  if (likes.kind === 'refused') likes.status satisfies number | undefined

  // a record answer reads one level deep, its companions beside it
  const score = await call('score_status')
  if (score.kind === 'answered') {
    void score.data?.provinceName
    void score.beside?.info?.BatchName
    // @ts-expect-error the record is the data: no second level
    void score.data?.data
    // @ts-expect-error a misspelt companion
    void score.beside?.infos
  }
  const brochure = await call('school_chapter', { id: 1 })
  // @ts-expect-error a misspelt field of a row that had no answer type
  if (brochure.kind === 'answered') void brochure.data?.contnet
  const lines = await call('academy_major_indexs', { ProvinceName: '安徽' })
  // @ts-expect-error a sibling's spelling: this row's lines have MajorName
  if (lines.kind === 'answered') void lines.data[0]?.majorName
  const feedback = await call('user_feedback', { content: 'x' })
  // @ts-expect-error nothing is read of an envelope row's data
  if (feedback.kind === 'answered') void feedback.data.msg
}

// The detail of one major (major_info) as the major pages read it: the major itself, its job
// figures, its heat and similar majors. Lists that are missing or not lists read as empty.
import { computed } from 'vue'
import { call, listOf } from '@/common/service/answers'
import { useLoad } from '@/common/service/load'

export interface MajorItem {
  id?: number | string
  name?: string
  img?: string | null
  major_level_text?: string
  major_top_text?: string
  first_impress?: string
  introduce?: string
  course?: string
  train_target?: string
  train_require?: string
  course_require?: string
  know_power?: string
  isLike?: unknown
}
export interface JobShare {
  name?: string
  percent?: number | string
}
export interface MajorHot {
  year?: number | string
  schoolNumber?: number | string
  planNumber?: number | string
  rank?: number | string
  hot?: number | string
  hotType?: string
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function useMajorInfo(id: () => string) {
  const load = useLoad(() => call('major_info', { id: id() }), { isEmpty: () => false })
  const info = computed(() => (isObject(load.data) ? load.data : {}))
  return {
    load,
    majorsInfo: computed<MajorItem | null>(() => (isObject(info.value.data) ? (info.value.data as MajorItem) : null)),
    majorJobProfessionData: computed(() => listOf<JobShare>(info.value.majorJobProfessionData)),
    majorJobStationData: computed(() => listOf<JobShare>(info.value.majorJobStationData)),
    majorJobCityData: computed(() => listOf<JobShare>(info.value.majorJobCityData)),
    majorJobSalaryData: computed(() => listOf<{ salary?: number | string }>(info.value.majorJobSalaryData)),
    major_hot: computed<MajorHot>(() => (isObject(info.value.major_hot) ? (info.value.major_hot as MajorHot) : {})),
    sameMajorData: computed(() => listOf<{ name?: string }>(info.value.sameMajorData)),
  }
}

export type MajorInfo = ReturnType<typeof useMajorInfo>

// The detail of one major (major_info) as the major pages read it: the major itself, its job
// figures, its heat and similar majors. Lists that are missing or not lists read as empty.
import { computed } from 'vue'
import { call, listOf } from '@/common/service/answers'
import { useLoad } from '@/common/service/load'
import type { MajorItem, MajorHot } from '@/common/service/records'

export type { MajorItem, JobShare, MajorHot } from '@/common/service/records'

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function useMajorInfo(id: () => string) {
  const load = useLoad(() => call('major_info', { id: id() }), { isEmpty: () => false })
  const info = computed(() => load.beside ?? {})
  return {
    load,
    majorsInfo: computed<MajorItem | null>(() => (isObject(load.data) ? load.data : null)),
    majorJobProfessionData: computed(() => listOf(info.value.majorJobProfessionData)),
    majorJobStationData: computed(() => listOf(info.value.majorJobStationData)),
    majorJobCityData: computed(() => listOf(info.value.majorJobCityData)),
    majorJobSalaryData: computed(() => listOf(info.value.majorJobSalaryData)),
    major_hot: computed<MajorHot>(() => (isObject(info.value.major_hot) ? info.value.major_hot : {})),
    sameMajorData: computed(() => listOf(info.value.sameMajorData)),
  }
}

export type MajorInfo = ReturnType<typeof useMajorInfo>

// Page-wide members, readable by name in every template.
import type { ApiClient } from '@/common/service/api'
import type * as common from '@/common/frame/common'

type Helpers = typeof common

declare module 'vue' {
  interface ComponentCustomProperties extends Helpers {
    https: ApiClient
    upUrl: string
    StatusBar: number
    CustomBar: number
  }
}

export {}

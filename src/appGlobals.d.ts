// What every page and component can use in its template without an import.
import type { $api as Api, formatDate as FormatDate } from '@/common'

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof Api
    formatDate: typeof FormatDate
  }
}

export {}

// What every page and component can use in its template without an import.
import type { formatDate as FormatDate } from '@/common'
import type { $api as Api } from '@/pagestack'

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof Api
    formatDate: typeof FormatDate
  }
}

export {}

import type { GroupOperations } from '../http/operation'
import { generalOperations } from './general/handlers'
import { memberOperations } from './members/handlers'

/** Every built operation, by catalogue name; the rest answer "功能暂未开放". */
export const operations: GroupOperations = {
  ...generalOperations,
  ...memberOperations,
}

import type { CatalogueGroup } from '../../../contract/catalogue'
import type { GroupOperations } from '../http/operation'
import { activityOperations } from './activities/handlers'
import { associationOperations } from './association/handlers'
import { circleOperations } from './circles/handlers'
import { companyOperations } from './companies/handlers'
import { evaluationOperations } from './evaluations/handlers'
import { feedbackOperations } from './feedback/handlers'
import { generalOperations } from './general/handlers'
import { memberOperations } from './members/handlers'
import { membershipOperations } from './membership/handlers'
import { messageOperations } from './messages/handlers'
import { welfareOperations } from './welfare/handlers'
import { shopOperations } from './shop/handlers'
import { pointsOperations } from './points/handlers'

/** Each contract group's built operations, from the module of the same name. */
export const groupOperations: Record<CatalogueGroup, GroupOperations> = {
  general: generalOperations,
  members: memberOperations,
  companies: companyOperations,
  association: associationOperations,
  activities: activityOperations,
  welfare: welfareOperations,
  circles: circleOperations,
  membership: membershipOperations,
  evaluations: evaluationOperations,
  shop: shopOperations,
  points: pointsOperations,
  feedback: feedbackOperations,
  messages: messageOperations,
}

/** Every built operation, by catalogue name; the rest answer "功能暂未开放". */
export const operations: GroupOperations = Object.assign({}, ...Object.values(groupOperations))

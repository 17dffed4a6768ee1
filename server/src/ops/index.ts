import type { GroupOperations } from '../http/operation'
import { activityOperations } from './activities/handlers'
import { associationOperations } from './association/handlers'
import { circleOperations } from './circles/handlers'
import { applicationOperations } from './applications/handlers'
import { companyOperations } from './companies/handlers'
import { evaluationOperations } from './evaluations/handlers'
import { feedbackOperations } from './feedback/handlers'
import { generalOperations } from './general/handlers'
import { accountOperations } from './members/account'
import { myDataOperations } from './members/mydata'
import { memberCheckOperations } from './members/checks'
import { memberOperations } from './members/handlers'
import { profileOperations } from './members/editing'
import { membershipOperations } from './membership/handlers'
import { messageOperations } from './messages/handlers'
import { welfareOperations } from './welfare/handlers'
import { shopOperations } from './shop/handlers'
import { pointsOperations } from './points/handlers'

/** Every built operation, by catalogue name; the rest answer "功能暂未开放". */
export const operations: GroupOperations = {
  ...generalOperations,
  ...memberOperations,
  ...associationOperations,
  ...activityOperations,
  ...welfareOperations,
  ...circleOperations,
  ...memberCheckOperations,
  ...companyOperations,
  ...membershipOperations,
  ...evaluationOperations,
  ...applicationOperations,
  ...profileOperations,
  ...shopOperations,
  ...pointsOperations,
  ...accountOperations,
  ...myDataOperations,
  ...feedbackOperations,
  ...messageOperations,
}

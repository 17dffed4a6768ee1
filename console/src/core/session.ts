import { ref } from 'vue'
import type { StaffRole } from '../../../contract/console/operations'
import type { SessionStaffRecord } from '../../../contract/console/records'
import { call } from './api'

/** The logged-in staff member; null until known or after logout. */
export const staff = ref<SessionStaffRecord | null>(null)

/** Asks the server who is logged in; false when nobody is. */
export async function loadStaff(): Promise<boolean> {
  const reply = await call('me')
  staff.value = reply.error_code === 0 && reply.data ? reply.data : null
  return staff.value !== null
}

export function hasRole(roles: readonly StaffRole[] | undefined): boolean {
  return !roles || (staff.value !== null && roles.includes(staff.value.role))
}

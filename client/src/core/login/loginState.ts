import { storage } from '../platform/storage'

/** The logged-in member's identifier as stored, read at the moment it is needed; "" for a guest. */
export function storedMemberId(): string {
  const value = storage.get('memberId')
  return typeof value === 'string' ? value : value === null ? '' : String(value)
}

export function isLoggedIn(): boolean {
  return storedMemberId() !== ''
}

export function storeMemberId(memberId: string): void {
  storage.set('memberId', memberId)
}

export function removeMemberId(): void {
  storage.remove('memberId')
}

/** Written after each membership check; no screen reads it back. */
export function storeIsMember(flag: boolean): void {
  storage.set('isMember', flag)
}

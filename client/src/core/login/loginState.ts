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

const loginEndedHandlers = new Set<() => void>()

/** Forgets the login (a logout, or a reply saying the server no longer knows the session). */
export function removeMemberId(): void {
  storage.remove('memberId')
  for (const handler of loginEndedHandlers) handler()
}

/**
 * Runs `handler` whenever the login is forgotten, so a screen can drop member-only content at
 * once instead of at its next showing; gives the function that stops it.
 */
export function onLoginEnded(handler: () => void): () => void {
  loginEndedHandlers.add(handler)
  return () => loginEndedHandlers.delete(handler)
}

/** Written after each membership check; no screen reads it back. */
export function storeIsMember(flag: boolean): void {
  storage.set('isMember', flag)
}

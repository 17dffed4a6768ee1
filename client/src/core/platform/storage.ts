/**
 * The platform's key-value storage, kept across launches. Values keep their type (a text stays a
 * text, a boolean a boolean); reading an absent key gives the empty text.
 */
export type Stored = string | number | boolean | null | Stored[] | { [key: string]: Stored }

const PREFIX = 'larkmoor:'

export const storage = {
  get(key: string): Stored {
    const raw = localStorage.getItem(PREFIX + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as Stored
    } catch {
      return ''
    }
  },
  set(key: string, value: Stored): void {
    localStorage.setItem(PREFIX + key, JSON.stringify(value))
  },
  remove(key: string): void {
    localStorage.removeItem(PREFIX + key)
  },
}

/** The shared storage reader: the stored value, or null when it is empty (absent, "", 0, false, null, []). */
export function readStored(key: string): Stored {
  const value = storage.get(key)
  if (value === '' || value === 0 || value === false || value === null) return null
  if (Array.isArray(value) && value.length === 0) return null
  return value
}

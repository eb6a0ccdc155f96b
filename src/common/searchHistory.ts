/** The search history kept on the device: terms, newest first, each once, without limit. */
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform'

export const SEARCH_HISTORY_KEY = 'searchProductHistory'

/** The term a search looks for: the box's text without the blanks at its ends. */
export function searchTerm(text: unknown): string {
  return typeof text === 'string' ? text.trim() : ''
}

/** The history with the term in front and every older copy of it removed. */
export function withTerm(history: readonly string[], term: string): string[] {
  return [term, ...history.filter((t) => t !== term)]
}

/** The stored history; anything that is no list of texts reads as empty. */
export function readHistory(): string[] {
  const stored = getStorageSync<unknown>(SEARCH_HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

/** Puts the term in front of the stored history and returns the new history. */
export function rememberTerm(term: string): string[] {
  const history = withTerm(readHistory(), term)
  setStorageSync(SEARCH_HISTORY_KEY, history)
  return history
}

export function clearStoredHistory(): void {
  removeStorageSync(SEARCH_HISTORY_KEY)
}

/** Key-value storage on the device: localStorage, every value kept as JSON. */

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** The stored value, or "" when the key holds nothing (as the screens expect of an empty key). */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = area()?.getItem(key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  area()?.setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  area()?.removeItem(key)
}

/** The asynchronous forms settle after the current task, as a device's storage does. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      const value = getStorageSync<T>(key)
      if (value === '' && area()?.getItem(key) == null) reject(new Error(`getStorage:fail data not found: ${key}`))
      else resolve(value as T)
    }),
  )
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      setStorageSync(key, value)
      resolve()
    }),
  )
}

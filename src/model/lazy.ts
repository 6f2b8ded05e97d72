/**
 * A lazily initialised shared static: the record is made on the first read and the same
 * object is returned on every later read, so two references share one record.
 */
export function lazy<T>(make: () => T): () => T {
  let made = false
  let value: T | undefined
  return () => {
    if (!made) {
      value = make()
      made = true
    }
    return value as T
  }
}

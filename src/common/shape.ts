/**
 * Reply shapes: small checkers that tell a reply a screen can draw from one it cannot.
 * A shape names only what the screen draws or computes from; other fields pass untouched, and
 * the value is never copied, so the screen keeps the reply's own object.
 */

/** A checker: true when the value has the shape, and then the value is typed as `T`. */
export type Shape<T> = (value: unknown) => value is T

/** The type a shape checks for. */
export type ShapeOf<S> = S extends Shape<infer T> ? T : never

export const string: Shape<string> = (v): v is string => typeof v === 'string'

export const boolean: Shape<boolean> = (v): v is boolean => typeof v === 'boolean'

/** A finite number, or a text that reads as one ("12.50"); amounts come either way. */
export const numberLike: Shape<number | string> = (v): v is number | string =>
  typeof v === 'number'
    ? Number.isFinite(v)
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))

/** An id or a code: a text or a finite number. */
export const key: Shape<string | number> = (v): v is string | number =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))

/** Any value at all, for a field that must merely be present. */
export const present: Shape<unknown> = (v): v is unknown => v !== undefined

/** The field may be absent or null; when it is there it has the shape. */
export function optional<T>(shape: Shape<T>): Shape<T | null | undefined> {
  return (v): v is T | null | undefined => v === undefined || v === null || shape(v)
}

/** An array whose every item has the shape. */
export function listOf<T>(shape: Shape<T>): Shape<T[]> {
  return (v): v is T[] => Array.isArray(v) && v.every((item) => shape(item))
}

type Fields = Record<string, Shape<unknown>>

/** A plain record (not an array, not null) whose named fields have their shapes. */
export function object<F extends Fields>(
  fields: F,
): Shape<{ [K in keyof F]: ShapeOf<F[K]> } & Record<string, unknown>> {
  return (v): v is { [K in keyof F]: ShapeOf<F[K]> } & Record<string, unknown> => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
    const record = v as Record<string, unknown>
    return Object.keys(fields).every((name) => fields[name]!(record[name]))
  }
}

/** Either of the shapes. */
export function oneOf<A, B>(a: Shape<A>, b: Shape<B>): Shape<A | B> {
  return (v): v is A | B => a(v) || b(v)
}

/** The value typed by the shape, or undefined when it does not have it. */
export function read<T>(shape: Shape<T>, value: unknown): T | undefined {
  return shape(value) ? value : undefined
}

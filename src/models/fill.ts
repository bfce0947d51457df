// The two ways record classes fill their defaults.

type Source<T> = { [K in keyof T]?: unknown };

/** Each default field takes the given value unless that is falsy (0, "", false, null, absent). */
export function fillEmptyReplaced<T extends object>(defaults: T, source: Source<T>): T {
  const out = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof T)[]) {
    if (source[key]) out[key] = source[key] as T[keyof T];
  }
  return out;
}

/** Each default field takes the given value unless that is absent or null; 0, "" and false stay. */
export function fillAbsentReplaced<T extends object>(defaults: T, source: Source<T>): T {
  const out = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof T)[]) {
    if (source[key] !== undefined && source[key] !== null) out[key] = source[key] as T[keyof T];
  }
  return out;
}

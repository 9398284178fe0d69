/** Numbers objects by identity, 1, 2, …, the same number for as long as the object lives: for React keys. */
export function identityKeys<T extends object>(): (of: T) => number {
  const keys = new WeakMap<T, number>();
  let last = 0;
  return (of) => {
    let key = keys.get(of);
    if (key === undefined) keys.set(of, (key = ++last));
    return key;
  };
}

import { createContext, useContext, type ReactNode } from 'react';

const MISSING = Symbol('missing');

export interface Provided<T> {
  Provider: (props: { value: T; children?: ReactNode }) => ReactNode;
  /** The value provided above the calling view; throws when there is none. */
  use: () => T;
  /** The value provided above the calling view, or null where there is none. */
  useIfAny: () => T | null;
}

/** A value that views look up by its type. */
export function provided<T>(typeName: string): Provided<T> {
  const Context = createContext<T | typeof MISSING>(MISSING);
  Context.displayName = typeName;
  return {
    Provider: ({ value, children }) => <Context.Provider value={value}>{children}</Context.Provider>,
    use: () => {
      const value = useContext(Context);
      if (value === MISSING) throw new Error(`No ${typeName} is provided above this view`);
      return value;
    },
    useIfAny: () => {
      const value = useContext(Context);
      return value === MISSING ? null : value;
    },
  };
}

/** One provided value, ready to wrap a tree. */
export interface ProvidedEntry {
  wrap(children: ReactNode): ReactNode;
}

export function entry<T>(value: Provided<T>, is: T): ProvidedEntry {
  return { wrap: (children) => <value.Provider value={is}>{children}</value.Provider> };
}

/** Provides every entry to `children`, the first outermost. */
export function ProvideAll({ entries, children }: { entries: readonly ProvidedEntry[]; children?: ReactNode }) {
  return <>{entries.reduceRight<ReactNode>((inner, e) => e.wrap(inner), children)}</>;
}

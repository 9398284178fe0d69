export { StateHolder } from './state-holder';
export { useHolder, type RebuildWhen } from './use-holder';
export { ProvideAll, entry, provided, type Provided, type ProvidedEntry } from './provided';
export { debugPrint, setDebugPrint, silenceDebugPrint } from './debug-print';
export { valueEquals } from './value-equals';
export { DeferredView, deferred, useDeferred, type Deferred } from './deferred';
export { useAfterHydration } from './use-hydrated';
export { DisposableStore, MutableDisposable, type Disposable } from './disposables';
export { identityKeys } from './identity-keys';

/** "detached": the app's view is being torn down (the page unloads). */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecyclePort {
  /** Returns a function that stops observing. */
  observe(listener: (state: AppLifecycleState) => void): () => void;
}

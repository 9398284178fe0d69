/** The size of the window the app is drawn in, in CSS pixels. */
export interface ViewportPort {
  width(): number;
  /** Called after every change of size; returns the function that stops it. */
  onResize(listener: () => void): () => void;
}

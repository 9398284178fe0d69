// Diagnostic lines of the program. They are discarded unless a developer points the hook at a log; start-up
// discards them in any case.
type DebugPrint = (message: string) => void;

let hook: DebugPrint = () => {};

export function debugPrint(message: string): void {
  hook(message);
}

export function setDebugPrint(next: DebugPrint): void {
  hook = next;
}

export function silenceDebugPrint(): void {
  hook = () => {};
}

// Diagnostic lines of the program; start-up replaces the hook by one that discards them.
type DebugPrint = (message: string) => void;

let hook: DebugPrint = (message) => console.debug(message);

export function debugPrint(message: string): void {
  hook(message);
}

export function setDebugPrint(next: DebugPrint): void {
  hook = next;
}

export function silenceDebugPrint(): void {
  hook = () => {};
}

export declare const CHROMIUM_NAMES: readonly string[];
export declare const CHROMIUM_ARGS: readonly string[];
export declare function findOnPath(names?: readonly string[], searchPath?: string): string | null;
export declare function chromiumExecutable(env?: NodeJS.ProcessEnv): string;

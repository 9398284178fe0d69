import type { Server } from 'node:http';

export declare const STREAMS_PREFIX: '/streams/';
export declare const CONTENT_TYPES: Record<string, string>;

export interface ServerOptions {
  /** The built app (default: dist/ at the repository root). */
  root?: string;
  /** Served under /streams/ (default: tools/stream-tracks/). */
  streamsRoot?: string;
  /** Log one line per request. */
  log?: boolean;
}

export declare function createServer(options?: ServerOptions): Server;
export declare function startServer(options?: ServerOptions & { port?: number; host?: string }): Promise<{ server: Server; url: string }>;
export declare function acceptsGzip(header: string | undefined): boolean;
export declare function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null;
export declare function resolveInside(root: string, urlPath: string): string | null;

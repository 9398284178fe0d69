import type { Server } from 'node:http';

export interface Received {
  at: number;
  path: string;
  /** Query pairs in the order sent. */
  query: [string, string][];
  kind: 'ping' | 'event';
  verified?: boolean;
  problems?: string[];
}

export interface RawPingAnswer {
  status?: number;
  contentType?: string;
  body?: string;
}

export interface ReportingServerOptions {
  appKey: string;
  settings?: Record<string, unknown>;
  log?: boolean;
}

export interface ReportingServer {
  server: Server;
  received: Received[];
  setSettings(value: Record<string, unknown>): void;
  setRawPingAnswer(answer: RawPingAnswer): void;
}

export declare function expectedSignature(appKey: string, values: { a: string; t: string; n: string; e: string }): string;
export declare function checkReport(appKey: string, query: URLSearchParams): string[];
export declare function createReportingServer(options: ReportingServerOptions): ReportingServer;
export declare function startReportingServer(
  options: ReportingServerOptions & { port?: number; host?: string },
): Promise<ReportingServer & { url: string; close(): Promise<void> }>;
export declare function buildAppKey(build?: string): string;

import type { CrashEvent, CrashReporterPort, CrashReportingOptions } from './port';

export class FakeCrashReporter implements CrashReporterPort {
  options: CrashReportingOptions | null = null;
  scope: { userId: string; tags: Readonly<Record<string, string>> } | null = null;
  readonly captured: { error: unknown; hint: unknown }[] = [];
  readonly breadcrumbs: { from: string | null; to: string | null; action: string }[] = [];
  clientLoaded = false;
  /** Events that passed the before-send hook. */
  readonly sent: CrashEvent[] = [];

  init(options: CrashReportingOptions): Promise<void> {
    this.options = options;
    return Promise.resolve();
  }
  loadClient(): void {
    this.clientLoaded = true;
  }
  configureScope(userId: string, tags: Readonly<Record<string, string>>): void {
    this.scope = { userId, tags };
  }
  capture(error: unknown, hint?: unknown): Promise<void> {
    this.captured.push({ error, hint });
    const event = this.options?.beforeSend({ exception: error }, hint);
    if (event) this.sent.push(event);
    return Promise.resolve();
  }
  navigationBreadcrumb(from: string | null, to: string | null, action: 'push' | 'pop'): void {
    this.breadcrumbs.push({ from, to, action });
  }
  readonly notes: { category: string; message: string }[] = [];
  breadcrumb(category: string, message: string): void {
    this.notes.push({ category, message });
  }
}

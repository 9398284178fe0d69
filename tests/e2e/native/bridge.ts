// The native side of a Capacitor shell, simulated for the browser tests. The page gets what the shell's web view
// injects before the app's scripts (tools: Android's JSInjector, iOS's JSExport): the Capacitor global, the real
// native-bridge.js, the plugin methods and their PluginHeaders, the real cordova.js with the Cordova plugins'
// modules. Messages come out through `androidBridge.postMessage` (Android) or
// `webkit.messageHandlers.bridge.postMessage` (iOS) and answers go back as the shells send them:
// `androidBridge.onmessage` (Android's web message listener) or `Capacitor.fromNative` (iOS). Cordova plugins
// answer through `cordova.callbackFromNative`, as Capacitor's Cordova bridge does.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';

export type Platform = 'android' | 'ios';

const REPO = resolve(import.meta.dirname, '../../..');
const read = (rel: string) => readFileSync(join(REPO, rel), 'utf8');

/** A rejection the way a plugin sends it: a message and, where the plugin gives one, a code. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** One call as the native side received it. */
export interface RecordedCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Readonly<Record<string, unknown>>;
}

export class PluginCall implements RecordedCall {
  kept = false;
  constructor(
    private readonly side: NativeSide,
    readonly plugin: string,
    readonly method: string,
    readonly callbackId: string,
    readonly options: Readonly<Record<string, unknown>>,
  ) {}

  resolve(data?: unknown): void {
    this.side.answer({ callbackId: this.callbackId, pluginId: this.plugin, methodName: this.method, save: this.kept, success: true, data: data ?? {} });
  }

  reject(message: string, code?: string): void {
    this.side.answer({
      callbackId: this.callbackId,
      pluginId: this.plugin,
      methodName: this.method,
      save: this.kept,
      success: false,
      error: { message, ...(code === undefined ? {} : { code }) },
    });
  }

  /** A call that answers more than once (listeners, callback methods). */
  keep(): this {
    this.kept = true;
    return this;
  }

  string(name: string): string | undefined {
    const value = this.options[name];
    return typeof value === 'string' ? value : undefined;
  }
}

export type ReturnType = 'promise' | 'callback' | 'none';

export interface SimulatedMethod {
  readonly rtype?: ReturnType;
  /**
   * Returns the data to resolve with (or a promise of it); throws a NativeError to reject. A method that keeps
   * its call, or answers it later itself, returns `LATER`.
   */
  readonly run: (call: PluginCall) => unknown;
}

export const LATER = Symbol('answered later');

export interface SimulatedPlugin {
  readonly name: string;
  readonly methods: Readonly<Record<string, SimulatedMethod>>;
}

/** A Cordova service: each action gets the call's arguments and its callback id. */
export interface CordovaService {
  readonly name: string;
  exec(action: string, args: readonly unknown[], callback: CordovaCallback): void;
}

export interface CordovaCallback {
  readonly id: string;
  success(message?: unknown, keep?: boolean): void;
  error(message?: unknown): void;
}

export interface CordovaPluginModule {
  readonly packageDir: string;
}

// The methods every Capacitor plugin has, as the shells list them in the headers.
const BASE_METHODS: Readonly<Record<string, SimulatedMethod>> = {
  addListener: { rtype: 'none', run: () => LATER },
  removeListener: { rtype: 'none', run: () => LATER },
  removeAllListeners: { run: () => ({}) },
  checkPermissions: { run: () => ({}) },
  requestPermissions: { run: () => ({}) },
};

/** The plugin methods and headers as Android's JSExport writes them. */
function pluginScript(plugins: readonly SimulatedPlugin[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  const headers = plugins.map((plugin) => {
    const methods = { ...BASE_METHODS, ...plugin.methods };
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\n` +
        `t.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}`,
    );
    for (const [name, impl] of Object.entries(methods)) {
      if (name === 'addListener' || name === 'removeListener') continue;
      const rtype = impl.rtype ?? 'promise';
      if (rtype === 'promise') lines.push(`t['${name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${plugin.name}', '${name}', _options)\n}`);
      else if (rtype === 'callback')
        lines.push(`t['${name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${plugin.name}', '${name}', _options, _callback)\n}`);
      else lines.push(`t['${name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${plugin.name}', '${name}', _options)\n}`);
    }
    lines.push('})(window);\n');
    return {
      name: plugin.name,
      methods: Object.entries(methods).map(([name, impl]) => {
        const rtype = impl.rtype ?? 'promise';
        return rtype === 'none' ? { name } : { name, rtype };
      }),
    };
  });
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** cordova_plugins.js and the plugins' modules, as `cap sync` writes them from each plugin.xml. */
function cordovaPluginsScript(modules: readonly CordovaPluginModule[]): string {
  const list: object[] = [];
  const metadata: Record<string, string> = {};
  const files: string[] = [];
  for (const { packageDir } of modules) {
    const xml = read(join(packageDir, 'plugin.xml'));
    const pluginId = /<plugin[^>]*\sid="([^"]+)"/.exec(xml)?.[1];
    const version = /<plugin[^>]*\sversion="([^"]+)"/.exec(xml)?.[1];
    if (!pluginId || !version) throw new Error(`${packageDir}/plugin.xml: no plugin id or version`);
    metadata[pluginId] = version;
    for (const [, attrs = '', body = ''] of xml.matchAll(/<js-module([^>]*)>([\s\S]*?)<\/js-module>/g)) {
      const src = /src="([^"]+)"/.exec(attrs)?.[1];
      const name = /name="([^"]+)"/.exec(attrs)?.[1];
      if (!src || !name) continue;
      const id = `${pluginId}.${name}`;
      const clobbers = [...body.matchAll(/<clobbers target="([^"]+)"/g)].map((m) => m[1]);
      list.push({ id, file: `plugins/${pluginId}/${src}`, pluginId, ...(clobbers.length ? { clobbers } : {}) });
      files.push(`cordova.define("${id}", function(require, exports, module) { \n${read(join(packageDir, src)).trim()}\n});`);
    }
  }
  const pluginList = `cordova.define('cordova/plugin_list', function(require, exports, module) {\nmodule.exports = ${JSON.stringify(list)};\nmodule.exports.metadata = ${JSON.stringify(metadata)};\n});`;
  return [pluginList, ...files].join('\n\n');
}

export interface NativeSideOptions {
  readonly platform: Platform;
  readonly plugins: readonly SimulatedPlugin[];
  readonly cordovaServices?: readonly CordovaService[];
  readonly cordovaModules?: readonly CordovaPluginModule[];
}

const BINDING = '__capacitorNativeSide';

/** A result on its way to the page: a Capacitor plugin result, or a Cordova callback's arguments. */
interface Delivery {
  readonly kind: 'capacitor' | 'cordova';
  readonly json: string;
}

/**
 * The simulated native side of one page: receives every bridge message, runs the plugin method, answers, and
 * keeps a record of every call and of every call that broke a plugin's contract.
 */
export class NativeSide {
  readonly calls: RecordedCall[] = [];
  /** Calls the plugin refused as malformed (wrong options for a shell plugin, unknown methods). */
  readonly faults: string[] = [];
  private readonly plugins: ReadonlyMap<string, SimulatedPlugin>;
  private readonly services: ReadonlyMap<string, CordovaService>;
  private readonly listeners = new Map<string, PluginCall>();
  private pending: Delivery[] = [];
  private sending: Promise<void> | null = null;
  private page: Page | null = null;

  constructor(readonly options: NativeSideOptions) {
    this.plugins = new Map(options.plugins.map((p) => [p.name, p]));
    this.services = new Map((options.cordovaServices ?? []).map((s) => [s.name, s]));
  }

  get platform(): Platform {
    return this.options.platform;
  }

  /** Must run before the page loads the app. */
  async install(page: Page): Promise<void> {
    this.page = page;
    await page.exposeBinding(BINDING, (_source, message: string) => this.receive(message));
    await page.addInitScript({ content: this.script() });
  }

  private script(): string {
    const post =
      this.platform === 'android'
        ? `window.androidBridge = { postMessage: function (message) { window.${BINDING}(message); } };`
        : `window.webkit = { messageHandlers: { bridge: { postMessage: function (message) { window.${BINDING}(JSON.stringify(message)); } } } };`;
    const global =
      this.platform === 'android'
        ? 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };\n\nwindow.WEBVIEW_SERVER_URL = location.origin;'
        : "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = location.origin; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };";
    const bridgeFile =
      this.platform === 'android' ? 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js' : 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
    const parts = [post, global, read(bridgeFile), pluginScript(this.options.plugins)];
    if (this.options.cordovaModules?.length) parts.push(read('node_modules/@capacitor/core/cordova.js'), cordovaPluginsScript(this.options.cordovaModules));
    return parts.join('\n\n');
  }

  /** Sends a plugin result to the page, in the order the results were made. */
  answer(result: Record<string, unknown>): void {
    this.deliver({ kind: 'capacitor', json: JSON.stringify(result) });
  }

  /**
   * Answers travel in batches (one round trip carries all that are waiting), so they reach the page about as
   * soon as a shell's would; in the page each one runs as a task of its own, in order, as the shells post them.
   */
  private deliver(item: Delivery): void {
    if (!this.page) return;
    this.pending.push(item);
    this.sending ??= this.send(this.page);
  }

  private async send(page: Page): Promise<void> {
    while (this.pending.length) {
      const batch = this.pending.splice(0);
      await page
        .evaluate(
          ({ platform, batch }) => {
            type Win = {
              androidBridge: { onmessage(e: { data: string }): void };
              Capacitor: { fromNative(r: unknown): void };
              cordova: { callbackFromNative(...a: unknown[]): void };
            };
            const w = window as unknown as Win;
            for (const item of batch) {
              setTimeout(() => {
                if (item.kind === 'cordova') {
                  const [callbackId, ok, payload, keep] = JSON.parse(item.json) as [string, boolean, unknown, boolean];
                  w.cordova.callbackFromNative(callbackId, ok, ok ? 1 : 9, [payload], keep);
                } else if (platform === 'android') w.androidBridge.onmessage({ data: item.json });
                else w.Capacitor.fromNative(JSON.parse(item.json));
              });
            }
            return new Promise((done) => setTimeout(done));
          },
          { platform: this.platform, batch },
        )
        .catch(() => {});
    }
    this.sending = null;
  }

  /** Resolves once every answer sent so far has been handled by the page. */
  async flushed(): Promise<void> {
    await this.sending;
  }

  private receive(message: string): void {
    const data = JSON.parse(message) as Record<string, unknown>;
    if (data.type === 'cordova') return this.receiveCordova(data);
    if (data.type === 'js.error' || data.pluginId === 'Console') return;
    const plugin = String(data.pluginId);
    const method = String(data.methodName);
    const options = (data.options ?? {}) as Record<string, unknown>;
    const call = new PluginCall(this, plugin, method, String(data.callbackId), options);
    this.calls.push({ plugin, method, options });
    if (method === 'addListener') {
      this.listeners.set(call.callbackId, call.keep());
      return;
    }
    if (method === 'removeListener') {
      this.listeners.delete(String(options.callbackId));
      return;
    }
    const impl = this.plugins.get(plugin)?.methods[method] ?? BASE_METHODS[method];
    if (!impl) {
      this.faults.push(`${plugin}.${method}: no such method`);
      return call.reject(`${plugin}.${method} is not implemented`, 'UNIMPLEMENTED');
    }
    if (impl.rtype === 'callback') call.keep();
    void (async () => {
      try {
        const result = await impl.run(call);
        if (result !== LATER && call.callbackId !== '-1') call.resolve(result);
      } catch (error) {
        if (error instanceof NativeError) return call.reject(error.message, error.code);
        this.faults.push(`${plugin}.${method}: ${String(error)}`);
        call.reject(String(error));
      }
    })();
  }

  /** Fires a plugin event to every listener registered for it. */
  notify(plugin: string, eventName: string, data: Record<string, unknown> = {}): void {
    for (const call of this.listeners.values()) if (call.plugin === plugin && call.options.eventName === eventName) call.resolve(data);
  }

  hasListeners(plugin: string, eventName: string): boolean {
    return [...this.listeners.values()].some((c) => c.plugin === plugin && c.options.eventName === eventName);
  }

  callsTo(plugin: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  /** Answers a Cordova call, as Capacitor's Cordova bridge evaluates it in the page. */
  cordovaCallback(id: string, success: boolean, message: unknown, keep: boolean): void {
    if (id === 'INVALID') return;
    this.deliver({ kind: 'cordova', json: JSON.stringify([id, success, message ?? null, keep]) });
  }

  private receiveCordova(data: Record<string, unknown>): void {
    const service = String(data.service);
    const action = String(data.action);
    const args = Array.isArray(data.actionArgs) ? (data.actionArgs as unknown[]) : [];
    const id = String(data.callbackId);
    this.calls.push({ plugin: service, method: action, options: { args } });
    const send = (success: boolean, message: unknown, keep: boolean) => this.cordovaCallback(id, success, message, keep);
    const target = this.services.get(service);
    if (!target) {
      this.faults.push(`${service}.${action}: no such Cordova service`);
      return send(false, 'Class not found', false);
    }
    target.exec(action, args, { id, success: (message, keep = false) => send(true, message, keep), error: (message) => send(false, message, false) });
  }
}

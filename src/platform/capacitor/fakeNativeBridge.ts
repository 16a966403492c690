// A stand-in for the bridge the native shell injects before the page loads: the plugin headers
// Capacitor's registry reads, and the two entry points it sends every plugin call through. Import
// it before anything that imports @capacitor/core, so that the plugins register as native ones.
import { pluginHeaders } from './pluginHeaders';

type Handler = (options: Record<string, unknown>) => unknown;
type Callback = (...values: unknown[]) => void;

export interface BridgeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

const handlers = new Map<string, Handler>();
const callbacks = new Map<string, { call: BridgeCall; callback: Callback }>();
let calls: BridgeCall[] = [];
let nextCallbackId = 1;

function handle(call: BridgeCall): unknown {
  const handler = handlers.get(`${call.plugin}.${call.method}`);
  if (!handler) throw new Error(`The device has no answer for ${call.plugin}.${call.method}`);
  return handler(call.options);
}

const bridge = {
  PluginHeaders: pluginHeaders,
  async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
    const call = { plugin, method, options };
    calls.push(call);
    return handle(call);
  },
  nativeCallback(
    plugin: string,
    method: string,
    options: Record<string, unknown> = {},
    callback: Callback,
  ) {
    const call = { plugin, method, options };
    calls.push(call);
    handle(call);
    const id = String(nextCallbackId++);
    callbacks.set(id, { call, callback });
    return id;
  },
};

const device = globalThis as { Capacitor?: unknown; androidBridge?: unknown; webkit?: unknown };
device.Capacitor = bridge;
device.androidBridge = {};

export const nativeBridge = {
  /** Every later call of `plugin.method` is answered by the handler; a throw is a rejection. */
  answer(plugin: string, method: string, handler: Handler) {
    handlers.set(`${plugin}.${method}`, handler);
  },
  /** The calls that reached the device, oldest first. */
  calls: (plugin?: string) => calls.filter((call) => !plugin || call.plugin === plugin),
  /** Sends an event to every listener the app added for it. */
  emit(plugin: string, eventName: string, data: unknown) {
    for (const { call, callback } of callbacks.values()) {
      if (
        call.plugin === plugin &&
        call.method === 'addListener' &&
        call.options.eventName === eventName
      ) {
        callback(data);
      }
    }
  },
  /** Calls the callback the app passed to the call with this callback id. */
  callBack(id: string, ...values: unknown[]) {
    const entry = callbacks.get(id);
    if (!entry) throw new Error(`No callback ${id}`);
    entry.callback(...values);
  },
  /** The phone's system: Capacitor tells the two apart by the bridge the shell injects. */
  becomePhone(system: 'android' | 'ios') {
    delete device.androidBridge;
    delete device.webkit;
    if (system === 'android') device.androidBridge = {};
    else device.webkit = { messageHandlers: { bridge: {} } };
  },
  reset() {
    handlers.clear();
    callbacks.clear();
    calls = [];
  },
};

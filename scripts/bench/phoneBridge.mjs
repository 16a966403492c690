// The native shell's bridge as the bench models it in a page: Capacitor's two entry points, each
// call's options and answer as JSON text through a message hop to a native side that runs off the
// page (a worker holding the app's files), as on a phone. The page records every call.

/** Run in the page before its scripts (addInitScript), so self-contained. */
export function phoneBridge({ headers, filesUrl, onboardedKey }) {
  // Never called in the page: only its source text is used, as the worker's script. It must
  // therefore stay self-contained, since a variable of phoneBridge named in here would not exist
  // in the worker.
  const native = () => {
    const files = new Map();
    const folders = new Set();
    // Starts loading as soon as the worker runs. Every message waits on this one promise, so calls
    // sent early are held until the files are in, then answered in the order they came.
    const ready = fetch(globalThis.filesUrl)
      .then((answer) => answer.json())
      .then((stored) => {
        for (const [path, text] of Object.entries(stored)) files.set(path, text);
        folders.add('preferences');
      });
    const missing = () => ({ message: 'File does not exist', code: 'OS-PLUG-FILE-0008' });
    const answers = {
      'Filesystem.readFile': ({ path }) =>
        files.has(path) ? { data: files.get(path) } : { error: missing() },
      'Filesystem.writeFile': ({ path, data }) => {
        files.set(path, data);
        return { uri: `file:///data/${path}` };
      },
      'Filesystem.rename': ({ from, to }) => {
        if (!files.has(from)) return { error: missing() };
        files.set(to, files.get(from));
        files.delete(from);
        return {};
      },
      'Filesystem.deleteFile': ({ path }) => (files.delete(path) ? {} : { error: missing() }),
      'Filesystem.stat': ({ path }) =>
        folders.has(path)
          ? { type: 'directory' }
          : files.has(path)
            ? { type: 'file', size: files.get(path).length }
            : { error: missing() },
      'Filesystem.mkdir': ({ path }) => {
        folders.add(path);
        return {};
      },
      'App.getState': () => ({ isActive: true }),
      'FirebaseMessaging.checkPermissions': () => ({ receive: 'prompt' }),
      'Geolocation.checkPermissions': () => ({ location: 'prompt', coarseLocation: 'prompt' }),
    };
    globalThis.onmessage = async ({ data: text }) => {
      await ready;
      const { id, plugin, method, options } = JSON.parse(text);
      // A method without a handler in the table counts as a success with an empty object, so the
      // caller's promise still settles.
      const outcome = answers[`${plugin}.${method}`]?.(options) ?? {};
      const answer =
        outcome.error === undefined
          ? { id, ok: true, value: outcome }
          : { id, ok: false, ...outcome };
      globalThis.postMessage(JSON.stringify(answer));
    };
  };
  // JSON.stringify turns the URL into a quoted literal that is valid script, and the brackets make
  // the function text an expression that is called at once.
  const source = `globalThis.filesUrl = ${JSON.stringify(filesUrl)}; (${native.toString()})();`;
  const worker = new globalThis.Worker(
    URL.createObjectURL(new Blob([source], { type: 'text/javascript' })),
  );
  // Calls still waiting for the worker, by message id. The id in an answer finds its promise and
  // record, so answers need not be matched by order.
  const pending = new Map();
  const calls = [];
  let nextId = 1;
  worker.onmessage = ({ data: text }) => {
    const answer = JSON.parse(text);
    const call = pending.get(answer.id);
    pending.delete(answer.id);
    call.record.answerBytes = text.length;
    call.record.answeredAt = performance.now();
    if (answer.ok) call.resolve(answer.value);
    else call.reject(Object.assign(new Error(answer.message), { code: answer.code }));
  };
  const send = (plugin, method, options, record) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      const text = JSON.stringify({ id, plugin, method, options });
      record.requestBytes = text.length;
      pending.set(id, { resolve, reject, record });
      worker.postMessage(text);
    });
  const recordOf = (plugin, method, options) => {
    // The time is taken and the record listed before anything is sent. A call the worker has not
    // answered yet is therefore in the list too, just without answerBytes and answeredAt.
    const record = {
      plugin,
      method,
      path: typeof options?.path === 'string' ? options.path : undefined,
      at: performance.now(),
    };
    calls.push(record);
    return record;
  };
  globalThis.__phoneCalls = calls;
  globalThis.androidBridge = {};
  globalThis.Capacitor = {
    PluginHeaders: headers,
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    nativePromise(plugin, method, options = {}) {
      return send(plugin, method, options, recordOf(plugin, method, options));
    },
    nativeCallback(plugin, method, options = {}) {
      // The caller gets an id rather than a promise, so nobody could handle a rejection. The empty
      // catch keeps it from surfacing as an unhandled one.
      void send(plugin, method, options, recordOf(plugin, method, options)).catch(() => {});
      return String(nextId++);
    },
  };
  // Has to be set before the app's scripts run, because the page starts with empty storage and
  // would otherwise count as a first visit.
  localStorage.setItem(onboardedKey, '1');
}

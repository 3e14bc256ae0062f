// The core's one connection to the X server, in a thread of its own. The core's thread sends it
// batches of requests; their answers, every event and the connection's end come back as messages.
'use strict';
/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS script, loaded as a worker thread */
const { parentPort, workerData } = require('node:worker_threads');
const x11 = require(workerData.library);

const extensions = new Map();
let client = null;

const post = (message) => parentPort.postMessage(message);

function extension(name) {
  let loading = extensions.get(name);
  if (!loading) {
    loading = new Promise((resolve, reject) =>
      client.require(name, (error, ext) => (error ? reject(error) : resolve(ext))),
    );
    loading.catch(() => undefined);
    extensions.set(name, loading);
  }
  return loading;
}

const failure = (error) => ({
  ok: false,
  error: { code: typeof error.error === 'number' ? error.error : 0, message: String(error.message || error) },
});

/** Issues one request at once, in order with the others of its batch; settles with its answer. */
function issue(target, request) {
  const method = target[request.method];
  if (typeof method !== 'function')
    return Promise.resolve(failure(new Error(`no request ${request.method}`)));
  if (request.checked === false) {
    method.apply(target, request.args);
    return Promise.resolve({ ok: true, value: null });
  }
  return new Promise((resolve) => {
    method.call(target, ...request.args, (error, value) => {
      resolve(error ? failure(error) : { ok: true, value: value === undefined ? null : value });
      // Handled here: the library would report it again as a connection error otherwise.
      return true;
    });
  });
}

async function runBatch(requests) {
  const targets = [];
  for (const request of requests) {
    try {
      targets.push(request.ext ? await extension(request.ext) : client);
    } catch (error) {
      targets.push(error);
    }
  }
  const answers = requests.map((request, index) =>
    targets[index] instanceof Error
      ? Promise.resolve(failure(targets[index]))
      : issue(targets[index], request),
  );
  const results = await Promise.all(answers);
  // Requests sent without waiting are known to be processed once a round trip has come back.
  if (requests.some((request) => request.checked === false)) await client.sync().catch(() => undefined);
  return results;
}

parentPort.on('message', (message) => {
  if (message.kind === 'close') {
    if (!client) return process.exit(0);
    client.close(() => process.exit(0));
    setTimeout(() => process.exit(0), 1000).unref();
    return;
  }
  if (message.kind !== 'batch' || !client) return;
  const settle = (results) => post({ kind: 'answer', id: message.id, results });
  runBatch(message.requests).then(settle, (error) => settle(message.requests.map(() => failure(error))));
});

const connecting = x11.createClient({ display: workerData.display, shm: false }, (error, display) => {
  if (error) {
    post({ kind: 'failed', message: String(error.message || error) });
    return;
  }
  client = display.client;
  const screen = display.screen[0];
  post({
    kind: 'ready',
    screen: {
      root: screen.root,
      width: screen.pixel_width,
      height: screen.pixel_height,
      minKeycode: display.min_keycode,
      maxKeycode: display.max_keycode,
    },
  });
});

connecting.on('event', (event) => {
  const { rawData: _raw, ...fields } = event;
  post({ kind: 'event', event: fields });
});
connecting.on('error', (error) => {
  if (client) post({ kind: 'error', error: failure(error).error });
  else post({ kind: 'failed', message: String(error.message || error) });
});
connecting.on('end', () => post({ kind: 'closed' }));

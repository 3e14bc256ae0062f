// A local program that holds a port's connections: it keeps the given number open, each sending half a
// request and nothing more, and opens each again a moment after it was closed, as a program of another
// account could. Run as a process of its own; it stops when its standard input closes or after its time.
// Reports "holding" once all were connected, and on the way out the number it opened again.
import { connect } from 'node:net';

const [port, count, lifetimeMs] = process.argv.slice(2).map(Number);
if (!port || !count) throw new Error('usage: connection-holder.ts <port> <count> [lifetime ms]');
/** How long a closed connection waits before it is opened again. */
const REOPEN_DELAY_MS = 50;

let stopping = false;
let connected = 0;
let reopened = 0;

const hold = () => {
  if (stopping) return;
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  socket.resume();
  socket.once('connect', () => {
    socket.write('GET /overlay/index.html HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    connected += 1;
    if (connected === count) process.stdout.write('holding\n');
  });
  socket.once('close', () => {
    if (stopping) return;
    reopened += 1;
    setTimeout(hold, REOPEN_DELAY_MS);
  });
};

const stop = () => {
  if (stopping) return;
  stopping = true;
  process.stdout.write(`reopened ${reopened}\n`, () => process.exit(0));
};
process.stdin.on('end', stop).resume();
setTimeout(stop, lifetimeMs || 30_000);
for (let n = 0; n < count; n += 1) hold();

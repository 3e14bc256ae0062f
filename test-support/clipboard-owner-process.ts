// A program of its own that holds the X clipboard and serves it itself, for the desktop tests: it takes
// the clipboard once and then changes the text it serves at each line on its standard input (a JSON
// text), without taking the clipboard again, as some programs do. It answers each line with one of its
// own once the new text is served.
import { createInterface } from 'node:readline';
import { connectTestClient } from './x-client.ts';

const display = process.argv[2] ?? '';
if (display === '') throw new Error('usage: clipboard-owner-process <display> <text>');
let text = JSON.parse(process.argv[3] ?? '""') as string;
const client = await connectTestClient(display);
await client.serveClipboard(() => text);
await client.sync();
process.stdout.write('ready\n');
for await (const line of createInterface({ input: process.stdin })) {
  text = JSON.parse(line) as string;
  process.stdout.write('served\n');
}
await client.close();

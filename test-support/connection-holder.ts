// Starts the connection holder of connection-holder-process.ts as a process of its own, for the tests
// and the bench of the page server's cap.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const SCRIPT = new URL('./connection-holder-process.ts', import.meta.url).pathname;

export interface ConnectionHolder {
  /** Stops the holder; answers how many connections it opened again after they were closed. */
  stop(): Promise<number>;
}

/** Resolves once the holder has all its connections open to the port. */
export async function startConnectionHolder(port: number, count: number): Promise<ConnectionHolder> {
  const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT, String(port), String(count)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const said: string[] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      said.push(line);
      if (line === 'holding') resolve();
    });
    void exited.then(() => reject(new Error(`the connection holder ended: ${said.join(' ')}`)));
  });
  return {
    async stop() {
      child.stdin!.end();
      await exited;
      return Number(said.find((line) => line.startsWith('reopened '))?.split(' ')[1]);
    },
  };
}

// A private session bus for tests (Debian's dbus-daemon with a configuration of the test's own in a
// temporary folder), and stand-ins of the desktop's services on it: a notification server that records
// what it is asked to show, and a tray host (the StatusNotifierWatcher with a host registered).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSessionBus, type SessionBus } from '../main/platform/session-bus/session-bus.ts';

export interface PrivateBus {
  /** The value of DBUS_SESSION_BUS_ADDRESS for a program on this bus. */
  address: string;
  /** The environment of a program on this bus and no other. */
  env(extra?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 10_000;

const config = (
  folder: string,
) => `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:dir=${folder}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`;

/** Starts a bus of the test's own; null when dbus-daemon cannot start on this machine. */
export async function startPrivateBus(): Promise<PrivateBus | null> {
  const folder = mkdtempSync(join(tmpdir(), 'amber-bus-'));
  const configFile = join(folder, 'session.conf');
  writeFileSync(configFile, config(folder));
  const child = spawn('dbus-daemon', [`--config-file=${configFile}`, '--print-address', '--nofork'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const address = await new Promise<string | null>((resolve) => {
    let text = '';
    const timer = setTimeout(() => resolve(null), START_TIMEOUT_MS);
    child.once('error', () => resolve(null));
    child.once('exit', () => resolve(null));
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const line = text.split('\n')[0];
      if (text.includes('\n') && line) {
        clearTimeout(timer);
        resolve(line.trim());
      }
    });
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(folder, { recursive: true, force: true });
  };
  if (address === null) {
    await stop();
    return null;
  }
  return {
    address,
    env(extra = {}) {
      const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, ...extra, DBUS_SESSION_BUS_ADDRESS: address };
      return env;
    },
    stop,
  };
}

async function connect(bus: PrivateBus): Promise<SessionBus> {
  const connection = await openSessionBus(bus.env());
  if (!connection) throw new Error('the private bus does not answer');
  return connection;
}

export interface NotifyCall {
  appName: string;
  replacesId: number;
  icon: string;
  summary: string;
  body: string;
  actions: string[];
  hints: Record<string, unknown>;
  expireTimeout: number;
}

export interface StandInNotificationServer {
  readonly calls: NotifyCall[];
  /** Closes a notification as a server does when it expires or the user dismisses it. */
  close(id: number): void;
  stop(): Promise<void>;
}

/** A notification server on the bus: it records every Notify and answers ids from 1 up. */
export async function startNotificationServer(
  bus: PrivateBus,
  options: { capabilities?: string[] } = {},
): Promise<StandInNotificationServer> {
  const connection = await connect(bus);
  const calls: NotifyCall[] = [];
  let next = 1;
  const path = '/org/freedesktop/Notifications';
  const iface = 'org.freedesktop.Notifications';
  connection.exportObject(path, [
    {
      name: iface,
      methods: {
        Notify: {
          in: ['s', 'u', 's', 's', 's', 'as', 'a{sv}', 'i'],
          out: ['u'],
          run(...args: unknown[]) {
            const [appName, replacesId, icon, summary, body, actions, hints, expireTimeout] = args as [
              string,
              number,
              string,
              string,
              string,
              string[],
              Record<string, unknown>,
              number,
            ];
            calls.push({ appName, replacesId, icon, summary, body, actions, hints, expireTimeout });
            return [replacesId !== 0 ? replacesId : next++];
          },
        },
        GetCapabilities: { in: [], out: ['as'], run: () => [options.capabilities ?? ['body']] },
        GetServerInformation: {
          in: [],
          out: ['s', 's', 's', 's'],
          run: () => ['stand-in', 'test', '1', '1.2'],
        },
        CloseNotification: { in: ['u'], out: [], run: () => [] },
      },
      signals: { NotificationClosed: ['u', 'u'], ActionInvoked: ['u', 's'] },
    },
  ]);
  if (!(await connection.requestName(iface))) throw new Error('the notification name is taken');
  return {
    calls,
    close(id) {
      connection.emitSignal(path, iface, 'NotificationClosed', 'uu', [id, 1]);
    },
    async stop() {
      connection.close();
    },
  };
}

export interface StandInTrayHost {
  /** The bus names of the items registered with the watcher, in order. */
  readonly registered: string[];
  /** Calls a method of the registered item, as a tray host does. */
  callItem(
    path: string,
    iface: string,
    member: string,
    signature?: string,
    body?: unknown[],
  ): Promise<unknown[]>;
  stop(): Promise<void>;
}

/** The StatusNotifierWatcher, with a tray host registered: what a desktop's panel offers. */
export async function startTrayHost(bus: PrivateBus): Promise<StandInTrayHost> {
  const connection = await connect(bus);
  const registered: string[] = [];
  const iface = 'org.kde.StatusNotifierWatcher';
  connection.exportObject('/StatusNotifierWatcher', [
    {
      name: iface,
      methods: {
        RegisterStatusNotifierItem: {
          in: ['s'],
          out: [],
          run(...args: unknown[]) {
            registered.push(String(args[0]));
            return [];
          },
        },
        RegisterStatusNotifierHost: { in: ['s'], out: [], run: () => [] },
      },
      properties: {
        RegisteredStatusNotifierItems: { type: 'as', get: () => registered },
        IsStatusNotifierHostRegistered: { type: 'b', get: () => true },
        ProtocolVersion: { type: 'i', get: () => 0 },
      },
      signals: { StatusNotifierItemRegistered: ['s'] },
    },
  ]);
  if (!(await connection.requestName(iface))) throw new Error('the watcher name is taken');
  return {
    registered,
    callItem(path, itemInterface, member, signature, body) {
      const name = registered.at(-1);
      if (!name) return Promise.reject(new Error('no item registered'));
      return connection.call({
        destination: name,
        path,
        interface: itemInterface,
        member,
        ...(signature !== undefined && { signature }),
        ...(body !== undefined && { body }),
      });
    },
    async stop() {
      connection.close();
    },
  };
}

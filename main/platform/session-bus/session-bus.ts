// The program's one connection to the desktop's session D-Bus, which the notification and tray adapters
// share: method calls with a deadline, signals by match rule, and objects of the program's own that
// answer calls, their properties and their introspection. Only adapters use it.
import type { EventEmitter } from 'node:events';
import { Message, MessageType, Variant, sessionBus, type MessageBus } from '@jellybrick/dbus-next';
import { errorMessageOf } from '../../../shared/guards.ts';

/** How long a call may wait for its answer; a service that hangs counts as absent. */
export const CALL_DEADLINE_MS = 3000;
const CONNECT_DEADLINE_MS = 3000;
/** The bus daemon itself, as a call's or a signal's peer. */
export const BUS_DAEMON = {
  destination: 'org.freedesktop.DBus',
  path: '/org/freedesktop/DBus',
  interface: 'org.freedesktop.DBus',
};
export const PROPERTIES_INTERFACE = 'org.freedesktop.DBus.Properties';
const INTROSPECTABLE = 'org.freedesktop.DBus.Introspectable';
const DO_NOT_QUEUE = 4;
const PRIMARY_OWNER = 1;

export { Variant };

export interface BusCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

/** One method of an exported interface: its argument types, one complete type each, and its body. */
export interface ExportedMethod {
  in: readonly string[];
  out: readonly string[];
  /** Answers the reply's values in `out` order; a raise answers the caller with an error. */
  run(...args: never[]): unknown[] | Promise<unknown[]>;
}

export interface ExportedInterface {
  name: string;
  methods?: Readonly<Record<string, ExportedMethod>>;
  /** Read-only properties: the type and the value now. */
  properties?: Readonly<Record<string, { type: string; get(): unknown }>>;
  /** The signals it emits, with their argument types, for the introspection. */
  signals?: Readonly<Record<string, readonly string[]>>;
}

export interface SignalRule {
  sender?: string;
  path?: string;
  interface: string;
  member: string;
}

export interface SessionBus {
  /** The connection's own name on the bus. */
  readonly uniqueName: string;
  /** The reply's values; rejects on an error reply, at the deadline, or once the connection is gone. */
  call(call: BusCall): Promise<unknown[]>;
  /** Owns the name when nobody else does; answers whether it does now. */
  requestName(name: string): Promise<boolean>;
  releaseName(name: string): Promise<void>;
  /** Answers calls on that path; answers the operation that takes the object off the bus. */
  exportObject(path: string, interfaces: readonly ExportedInterface[]): () => void;
  emitSignal(path: string, iface: string, member: string, signature: string, body: unknown[]): void;
  /** Calls back with each matching signal's values; answers the operation that stops it. */
  onSignal(rule: SignalRule, listener: (body: unknown[]) => void): () => void;
  /** Whether the connection still stands. */
  connected(): boolean;
  close(): void;
}

const matchRule = (rule: SignalRule) =>
  [
    `type='signal'`,
    rule.sender && `sender='${rule.sender}'`,
    rule.path && `path='${rule.path}'`,
    `interface='${rule.interface}'`,
    `member='${rule.member}'`,
  ]
    .filter(Boolean)
    .join(',');

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/** The introspection document of an exported object, with the standard interfaces it also answers. */
export function introspectionXml(interfaces: readonly ExportedInterface[]): string {
  const args = (types: readonly string[], direction?: 'in' | 'out') =>
    types
      .map((type) => `<arg type="${escapeXml(type)}"${direction ? ` direction="${direction}"` : ''}/>`)
      .join('');
  const described = interfaces.map((iface) => {
    const methods = Object.entries(iface.methods ?? {}).map(
      ([name, method]) =>
        `<method name="${name}">${args(method.in, 'in')}${args(method.out, 'out')}</method>`,
    );
    const properties = Object.entries(iface.properties ?? {}).map(
      ([name, property]) => `<property name="${name}" type="${escapeXml(property.type)}" access="read"/>`,
    );
    const signals = Object.entries(iface.signals ?? {}).map(
      ([name, types]) => `<signal name="${name}">${args(types)}</signal>`,
    );
    return `<interface name="${iface.name}">${[...methods, ...properties, ...signals].join('')}</interface>`;
  });
  return [
    '<!DOCTYPE node PUBLIC "-//freedesktop//DTD D-BUS Object Introspection 1.0//EN"',
    ' "http://www.freedesktop.org/standards/dbus/1.0/introspect.dtd">',
    '<node>',
    `<interface name="${INTROSPECTABLE}"><method name="Introspect"><arg type="s" direction="out"/></method></interface>`,
    `<interface name="${PROPERTIES_INTERFACE}"><method name="Get"><arg type="s" direction="in"/><arg type="s" direction="in"/><arg type="v" direction="out"/></method>` +
      `<method name="GetAll"><arg type="s" direction="in"/><arg type="a{sv}" direction="out"/></method></interface>`,
    ...described,
    '</node>',
  ].join('\n');
}

class CallFailed extends Error {}

/** The bus reports a lost or refused connection as an error event, which its types leave out. */
const errorsOf = (bus: MessageBus) => bus as unknown as EventEmitter;

function withDeadline<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new CallFailed(`${what}：${CALL_DEADLINE_MS} ms 内无应答`)),
      CALL_DEADLINE_MS,
    );
    timer.unref();
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

function overBus(bus: MessageBus, uniqueName: string): SessionBus {
  let open = true;
  const objects = new Map<string, readonly ExportedInterface[]>();
  const signalListeners = new Set<{ rule: SignalRule; listener: (body: unknown[]) => void }>();
  const lost = new Set<(reason: unknown) => void>();

  const fail = (reason: unknown) => {
    if (!open) return;
    open = false;
    for (const reject of [...lost]) reject(reason);
  };
  errorsOf(bus).on('error', fail);

  const call = (request: BusCall): Promise<unknown[]> => {
    if (!open) return Promise.reject(new CallFailed('会话 D-Bus 连接已断开'));
    let rejectLost: (reason: unknown) => void = () => undefined;
    const gone = new Promise<never>((_, reject) => {
      rejectLost = (reason) => reject(new CallFailed(`会话 D-Bus 连接已断开：${errorMessageOf(reason)}`));
      lost.add(rejectLost);
    });
    // A message that cannot be built fails the call, as any other fault does.
    const reply = Promise.resolve()
      .then(() => bus.call(new Message(request)))
      .then((message) => message?.body ?? []);
    return withDeadline(Promise.race([reply, gone]), `${request.destination} ${request.member}`).finally(() =>
      lost.delete(rejectLost),
    );
  };

  const reply = (message: Message, work: () => unknown[] | Promise<unknown[]>, types: readonly string[]) => {
    void Promise.resolve()
      .then(work)
      .then(
        (values) => bus.send(Message.newMethodReturn(message, types.join(''), values)),
        // Only the message goes back: the caller is another program.
        (error: unknown) =>
          bus.send(Message.newError(message, 'org.freedesktop.DBus.Error.Failed', errorMessageOf(error))),
      )
      .catch(() => undefined);
  };

  bus.addMethodHandler((message) => {
    const interfaces = message.path === undefined ? undefined : objects.get(message.path);
    if (!interfaces) return false;
    const member = message.member ?? '';
    const body = message.body ?? [];
    if (message.interface === INTROSPECTABLE && member === 'Introspect') {
      reply(message, () => [introspectionXml(interfaces)], ['s']);
      return true;
    }
    if (message.interface === PROPERTIES_INTERFACE && (member === 'Get' || member === 'GetAll')) {
      const iface = interfaces.find((candidate) => candidate.name === body[0]);
      reply(
        message,
        () => {
          const properties = iface?.properties ?? {};
          if (member === 'GetAll') {
            const all: Record<string, Variant> = {};
            for (const [name, property] of Object.entries(properties))
              all[name] = new Variant(property.type, property.get());
            return [all];
          }
          const property = properties[String(body[1])];
          if (!property) throw new Error(`没有属性 ${String(body[1])}`);
          return [new Variant(property.type, property.get())];
        },
        member === 'GetAll' ? ['a{sv}'] : ['v'],
      );
      return true;
    }
    const owner = interfaces.find(
      (iface) =>
        (message.interface === undefined || iface.name === message.interface) && iface.methods?.[member],
    );
    const method = owner?.methods?.[member];
    if (!method) return false;
    reply(message, () => method.run(...(body as never[])), method.out);
    return true;
  });

  bus.on('message', (message) => {
    if (message.type !== MessageType.SIGNAL) return;
    for (const { rule, listener } of [...signalListeners]) {
      if (rule.interface !== message.interface || rule.member !== message.member) continue;
      if (rule.path !== undefined && rule.path !== message.path) continue;
      try {
        listener(message.body ?? []);
      } catch {
        // A listener's fault stays its own.
      }
    }
  });

  return {
    uniqueName,
    call,
    async requestName(name) {
      const [answer] = await call({
        ...BUS_DAEMON,
        member: 'RequestName',
        signature: 'su',
        body: [name, DO_NOT_QUEUE],
      });
      return answer === PRIMARY_OWNER;
    },
    async releaseName(name) {
      await call({ ...BUS_DAEMON, member: 'ReleaseName', signature: 's', body: [name] });
    },
    exportObject(path, interfaces) {
      objects.set(path, interfaces);
      return () => {
        if (objects.get(path) === interfaces) objects.delete(path);
      };
    },
    emitSignal(path, iface, member, signature, body) {
      if (open) bus.send(Message.newSignal(path, iface, member, signature, body));
    },
    onSignal(rule, listener) {
      const entry = { rule, listener };
      signalListeners.add(entry);
      const text = matchRule(rule);
      void call({ ...BUS_DAEMON, member: 'AddMatch', signature: 's', body: [text] }).catch(() => undefined);
      return () => {
        if (!signalListeners.delete(entry)) return;
        void call({ ...BUS_DAEMON, member: 'RemoveMatch', signature: 's', body: [text] }).catch(
          () => undefined,
        );
      };
    },
    connected: () => open,
    close() {
      fail(new CallFailed('会话 D-Bus 连接已关闭'));
      bus.disconnect();
    },
  };
}

/**
 * Connects to the session bus the environment names; null without an address or when the bus does not
 * answer in time. Never raises.
 */
export async function openSessionBus(env: NodeJS.ProcessEnv): Promise<SessionBus | null> {
  // Only the address the desktop gives: nothing is launched or guessed, so tests never reach a real bus.
  const busAddress = env.DBUS_SESSION_BUS_ADDRESS;
  if (!busAddress) return null;
  let bus: MessageBus;
  try {
    bus = sessionBus({ busAddress });
  } catch {
    return null;
  }
  const events = errorsOf(bus);
  const connected = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), CONNECT_DEADLINE_MS);
    timer.unref();
    bus.once('connect', () => {
      clearTimeout(timer);
      resolve(true);
    });
    events.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
  if (!connected || !bus.name) {
    events.on('error', () => undefined);
    bus.disconnect();
    return null;
  }
  return overBus(bus, bus.name);
}

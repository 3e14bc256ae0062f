// The request interface's router: each message a window sends goes to its handler, when the request table
// knows its name and accepts it from that window; a handler's error becomes a failed reply with its message.
// Payloads are never logged: a settings change can carry a login cookie.
import type { CoreMessage, WindowMessage, WindowName } from '../../shared/channel/protocol.ts';
import {
  tableEntry,
  type NoticeName,
  type ReplyOf,
  type RequestName,
  type SenderOf,
} from '../../shared/channel/requests.ts';
import { errorMessageOf } from '../../shared/guards.ts';
import type { Logger } from '../log/logger.ts';

export const ROUTER_MESSAGES = {
  unknown: '已拒绝无效的窗口消息',
  noticeFailed: '窗口通知处理失败',
  requestFailed: '窗口请求处理失败',
  /** The reply of a request the table does not hold, or one sent with too many arguments. */
  unknownRequest: 'unknown request',
  failedRequest: 'request failed',
} as const;

/** The arguments as the window sent them: outside input, checked by each handler. */
export type WindowArgs = readonly unknown[];

/** A message the table reserves to one window also needs the answer for any other sender. */
type Refusal<N extends NoticeName | RequestName, R> =
  SenderOf<N> extends 'both' ? unknown : { refuse(sender: WindowName): R };

export type NoticeHandler<N extends NoticeName> = {
  handle(args: WindowArgs, sender: WindowName): void;
} & Refusal<N, void>;

export type RequestHandler<N extends RequestName> = {
  handle(args: WindowArgs, sender: WindowName): ReplyOf<N> | Promise<ReplyOf<N>>;
} & Refusal<N, ReplyOf<N>>;

export type RequestHandlers = { [N in NoticeName]: NoticeHandler<N> } & {
  [N in RequestName]: RequestHandler<N>;
};

export interface RouterConnection {
  readonly window: WindowName;
  send(message: CoreMessage): void;
}

export interface RequestRouterDeps {
  handlers: RequestHandlers;
  /** Whether that window exists now; a message reserved to a window that is gone is refused. */
  isLiveWindow(window: WindowName): boolean;
  logger: Logger;
}

export interface RequestRouter {
  /** A request's promise settles once its reply has been sent. */
  dispatch(connection: RouterConnection, message: WindowMessage): Promise<void> | void;
}

interface AnyHandler {
  handle(args: WindowArgs, sender: WindowName): unknown;
  refuse?(sender: WindowName): unknown;
}

export function createRequestRouter(deps: RequestRouterDeps): RequestRouter {
  const { logger } = deps;
  const handlers = deps.handlers as unknown as Record<string, AnyHandler>;

  return {
    dispatch(connection, message) {
      const sender = connection.window;
      const entry = tableEntry(message.name);
      if (!entry || entry.kind !== message.kind || message.args.length > entry.arity) {
        logger.warn(ROUTER_MESSAGES.unknown, { window: sender, kind: message.kind, name: message.name });
        if (message.kind === 'request') {
          connection.send({
            kind: 'reply',
            id: message.id,
            ok: false,
            error: ROUTER_MESSAGES.unknownRequest,
          });
        }
        return;
      }
      const handler = handlers[message.name]!;
      const accepted =
        entry.sender === 'both' || (entry.sender === sender && deps.isLiveWindow(entry.sender));
      const run = () => (accepted ? handler.handle(message.args, sender) : handler.refuse!(sender));

      if (message.kind === 'notice') {
        try {
          run();
        } catch (error) {
          logger.warn(ROUTER_MESSAGES.noticeFailed, { name: message.name, error: errorMessageOf(error) });
        }
        return;
      }
      const { id } = message;
      return (async () => {
        try {
          connection.send({ kind: 'reply', id, ok: true, result: await run() });
        } catch (error) {
          const text = errorMessageOf(error) || ROUTER_MESSAGES.failedRequest;
          logger.warn(ROUTER_MESSAGES.requestFailed, { name: message.name, error: text });
          connection.send({ kind: 'reply', id, ok: false, error: text });
        }
      })();
    },
  };
}

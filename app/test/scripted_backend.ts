import type { SeenRequest } from './http_server';
import { startHttpServer } from './http_server';

export interface Reply {
  status: number;
  /** A text is sent as it stands; anything else as JSON. */
  body?: unknown;
  /** The answer waits for this before it is sent. */
  hold?: Promise<void>;
}

const API = '/api/v1/';

/** The API path of a request's URL, without its query. */
function apiPath(url: string): string {
  return (url.startsWith(API) ? url.slice(API.length) : url).split('?')[0];
}

/**
 * A real local HTTP server that answers each API path as the test says, and every other path
 * with `otherwise` (200 `{}` unless given).
 */
export async function startScriptedBackend(otherwise: Reply = { status: 200, body: {} }) {
  const replies = new Map<string, Reply>();
  const server = await startHttpServer((req, res) => {
    const reply = replies.get(apiPath(req.url)) ?? otherwise;
    void (reply.hold ?? Promise.resolve()).then(() => {
      res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {}));
    });
  });
  return {
    endPointUrl: `${server.url}api/v1/`,
    answer(path: string, reply: Reply) {
      replies.set(path, reply);
    },
    reset() {
      replies.clear();
      server.seen.length = 0;
    },
    /** The API paths asked for, oldest first. */
    paths(): string[] {
      return server.seen.map((req) => apiPath(req.url));
    },
    /** The requests that reached one API path, oldest first. */
    requests(path: string): SeenRequest[] {
      return server.seen.filter((req) => req.url.split('?')[0] === `${API}${path}`);
    },
    close: server.close,
  };
}

export type ScriptedBackend = Awaited<ReturnType<typeof startScriptedBackend>>;

/** A registration answer as the backend gives it, for a new or a known account. */
export function registrationAnswer(isInitial: boolean): Record<string, unknown> {
  return {
    message: isInitial ? 'Welcome to Velmora!' : 'Welcome back!',
    data: {
      token: 'session-token-7f3a9c1e5b2d4f60',
      isInitial,
      user: {
        _id: 'user-41',
        email: 'mira.okafor@example.com',
        name: 'Mira Okafor',
        profilePicture: 'https://pictures.example.com/mira.png',
        referralCode: 'MIRA7',
        credits: 10,
      },
      ...(isInitial
        ? {
            botData: {
              _id: 'bot-9',
              botName: 'Velmora',
              botProfilePicture: 'https://media.example.com/bots/female.png',
              expert: 'Doctor',
            },
          }
        : {}),
    },
  };
}

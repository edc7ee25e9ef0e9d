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

/** A real local HTTP server that answers each API path as the test says (200 `{}` otherwise). */
export async function startScriptedBackend() {
  const replies = new Map<string, Reply>();
  const server = await startHttpServer((req, res) => {
    const path = req.url.startsWith(API) ? req.url.slice(API.length) : req.url;
    const reply = replies.get(path.split('?')[0]) ?? { status: 200, body: {} };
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

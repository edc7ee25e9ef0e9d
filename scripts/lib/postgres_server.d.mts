export interface PostgresServer {
  /** The admin URL: user `postgres`, database `postgres`. */
  url: string;
  port: number;
  /** The cluster's folder: its unix socket, and its data in `data/`. */
  socketDir: string;
  bin: string;
  stop(): Promise<void>;
}

export function startPostgres(options?: {
  deadlineMs?: number;
  settings?: Record<string, string | number>;
}): Promise<PostgresServer>;

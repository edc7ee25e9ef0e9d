/*
 * Types the Redis launcher, which resolves to a handle for reaching and stopping it.
 */
import type { ChildProcess } from 'node:child_process';

export interface RedisServer {
  url: string;
  port: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

export function startRedis(options?: { deadlineMs?: number }): Promise<RedisServer>;

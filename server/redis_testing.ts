// For the tests and the bench of rooms across processes: Debian's redis-server as a child process on a free
// loopback port, nothing kept on disk unless asked, always ended with its owner.

import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../scripts/free_port.mjs";

export const REDIS_SERVER = process.env.REDIS_SERVER ?? "redis-server";

export const hasRedisServer = (): boolean => spawnSync(REDIS_SERVER, ["--version"]).status === 0;

export interface TestRedis {
  url: string;
  port: number;
  /** Ends the server at once (as a crash would). */
  kill(): Promise<void>;
  /** Starts it again on the same port (and folder, so an append-only file is read back). */
  start(): Promise<void>;
  /** Ends it and forgets its files. */
  close(): Promise<void>;
}

export interface TestRedisOptions {
  /** Keeps every write in an append-only file, fsynced at once, so that a restart finds the data. */
  appendOnly?: boolean;
}

/** Resolves once something accepts connections on `port`; rejects after `timeoutMs`. */
async function listening(port: number, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = connect(port, "127.0.0.1");
      socket.once("connect", () => {
        socket.destroy();
        resolve(true);
      });
      socket.once("error", () => resolve(false));
    });
    if (up) return;
    if (Date.now() > until) throw new Error(`redis-server did not listen on ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const running = new Set<ChildProcess>();
// A test run that ends in the middle leaves no server behind.
process.once("exit", () => {
  for (const child of running) child.kill("SIGKILL");
});

export async function startTestRedis(options: TestRedisOptions = {}): Promise<TestRedis> {
  if (!hasRedisServer())
    throw new Error(
      `${REDIS_SERVER} is not installed: apt-get install -y redis-server (bash .ci/run does so)`,
    );
  const port: number = await freePort();
  const dir = mkdtempSync(join(tmpdir(), "zorvella-redis-"));
  const persistence = options.appendOnly
    ? ["--appendonly", "yes", "--appendfsync", "always"]
    : ["--appendonly", "no"];
  let child: ChildProcess | undefined;

  async function start(): Promise<void> {
    const args = ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--dir", dir, ...persistence];
    const started = spawn(REDIS_SERVER, args, { stdio: "ignore" });
    child = started;
    running.add(started);
    started.once("exit", () => running.delete(started));
    await listening(port, 5000);
  }

  async function kill(): Promise<void> {
    const ending = child;
    child = undefined;
    if (!ending || ending.exitCode !== null || ending.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      ending.once("exit", () => resolve());
      ending.kill("SIGKILL");
    });
  }

  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    kill,
    start,
    async close() {
      await kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

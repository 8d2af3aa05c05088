// The rooms under load on loopback: one host and many players (Socket.IO clients in this process), on one room
// server, then across two room servers sharing a Redis (players alternating between them, the host on the first).
// Each call's fan-out latency is from the host's emit to each player's receipt of it. The servers run as child
// processes, so their heap (after a full collection) and CPU are theirs alone. Without redis-server the two-node
// setup is skipped and says so.
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { io as connect } from "socket.io-client";
import { runnerImport } from "vite";
import { percentile } from "./stats.mjs";
import { kB, ms } from "./units.mjs";

const PLAYERS = 1000;
const CALLS = 30;
/** Rooms opened (each with its host connected) to weigh what one room costs. */
const ROOMS_WEIGHED = 100;
/** How long one call may take to reach everyone before the measure goes on without the missing ones. */
const CALL_WAIT_MS = 5000;
const CONNECT_BATCH = 100;
const VERSION = 1;
export const ROOMS_TARGET_P95_MS = 100;

const NODE_SCRIPT = fileURLToPath(new URL("./room_node.mjs", import.meta.url));

function startNode(env) {
  const child = fork(NODE_SCRIPT, [], {
    env: { ...process.env, ...env },
    execArgv: ["--expose-gc"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`a room server ended (${code})`)));
    child.once("message", ({ port }) => resolve({ child, url: `http://127.0.0.1:${port}` }));
  });
}

/** The node's heap after a collection and its CPU time so far (µs). */
function usage({ child }) {
  return new Promise((resolve) => {
    child.once("message", resolve);
    child.send("usage");
  });
}

async function totalUsage(nodes) {
  const all = await Promise.all(nodes.map(usage));
  return {
    heap: all.reduce((sum, one) => sum + one.heapUsed, 0),
    cpuUs: all.reduce((sum, one) => sum + one.cpu.user + one.cpu.system, 0),
  };
}

function client(url) {
  const socket = connect(url, {
    transports: ["websocket"],
    extraHeaders: { Origin: url },
    forceNew: true,
    reconnection: false,
  });
  return new Promise((resolve, reject) => {
    socket.once("connect", () => resolve(socket));
    socket.once("connect_error", reject);
  });
}

const ask = (socket, event, data = {}) => socket.timeout(10_000).emitWithAck(event, { v: VERSION, ...data });

async function openRoom(url) {
  const host = await client(url);
  const opened = await ask(host, "host:open");
  if (!opened.ok) throw new Error(`no room opened: ${opened.error}`);
  return { host, code: opened.room.code };
}

async function inBatches(count, make) {
  const made = [];
  for (let start = 0; start < count; start += CONNECT_BATCH) {
    const batch = Array.from({ length: Math.min(CONNECT_BATCH, count - start) }, (_, i) => make(start + i));
    made.push(...(await Promise.all(batch)));
  }
  return made;
}

async function measureSetup(nodeEnvs) {
  const nodes = await Promise.all(nodeEnvs.map(startNode));
  const sockets = [];
  try {
    const bare = await totalUsage(nodes);
    const weighed = await inBatches(ROOMS_WEIGHED, () => openRoom(nodes[0].url));
    sockets.push(...weighed.map((room) => room.host));
    const withRooms = await totalUsage(nodes);

    const { host, code } = await openRoom(nodes[0].url);
    sockets.push(host);
    let expected = 0;
    let sentAt = 0;
    let arrived = 0;
    let allArrived = () => {};
    const latencies = [];
    const players = await inBatches(PLAYERS, async (i) => {
      const socket = await client(nodes[i % nodes.length].url);
      sockets.push(socket);
      socket.on("room:calls", (notice) => {
        if (notice.start + notice.numbers.length !== expected) return;
        latencies.push(performance.now() - sentAt);
        if (++arrived === PLAYERS) allArrived();
      });
      const joined = await ask(socket, "player:join", { code, player: `player-${i}`, name: null });
      if (!joined.ok) throw new Error(`a player was not let in: ${joined.error}`);
      return socket;
    });
    const withPlayers = await totalUsage(nodes);

    let missed = 0;
    const calls = [];
    for (let number = 1; number <= CALLS; number++) {
      calls.push(number);
      expected = calls.length;
      arrived = 0;
      const everyone = new Promise((resolve) => {
        allArrived = resolve;
        setTimeout(resolve, CALL_WAIT_MS);
      });
      sentAt = performance.now();
      const answer = await ask(host, "host:calls", { epoch: 0, calls });
      if (!answer.ok) throw new Error(`a call was refused: ${answer.error}`);
      await everyone;
      missed += PLAYERS - arrived;
    }
    const afterCalls = await totalUsage(nodes);
    return {
      players: players.length,
      calls: CALLS,
      p50Ms: percentile(latencies, 0.5),
      p95Ms: percentile(latencies, 0.95),
      p99Ms: percentile(latencies, 0.99),
      missed,
      bytesPerRoom: (withRooms.heap - bare.heap) / ROOMS_WEIGHED,
      bytesPerPlayer: (withPlayers.heap - withRooms.heap) / PLAYERS,
      cpuMsPerCall: (afterCalls.cpuUs - withPlayers.cpuUs) / 1000 / CALLS,
    };
  } finally {
    for (const socket of sockets) socket.disconnect();
    for (const { child } of nodes) {
      child.removeAllListeners("exit");
      child.kill();
    }
  }
}

export async function measureRooms() {
  const oneNode = await measureSetup([{ REDIS_URL: "" }]);
  const load = async (file) => (await runnerImport(fileURLToPath(new URL(file, import.meta.url)))).module;
  const { hasRedisServer, startTestRedis } = await load("../../server/redis_testing.ts");
  const target = { p95Ms: ROOMS_TARGET_P95_MS };
  if (!hasRedisServer()) return { oneNode, twoNodes: { skipped: "redis-server is missing" }, target };
  const redis = await startTestRedis();
  try {
    const env = { REDIS_URL: redis.url, REDIS_PREFIX: "bench:" };
    const twoNodes = await measureSetup([env, env]);
    return { oneNode, twoNodes, target };
  } finally {
    await redis.close();
  }
}

function printSetup(label, figures) {
  if (figures.skipped) return console.log(`${label}: skipped (${figures.skipped})`);
  const missed = figures.missed ? `, ${figures.missed} deliveries missed` : "";
  console.log(
    `${label}: p95 ${ms(figures.p95Ms)} for ${figures.players} players ` +
      `(p50 ${ms(figures.p50Ms)}, p99 ${ms(figures.p99Ms)}, target p95 ≤ ${ROOMS_TARGET_P95_MS} ms${missed}); ` +
      `${kB(figures.bytesPerRoom)} per room with its host, ${kB(figures.bytesPerPlayer)} per player; ` +
      `CPU ${ms(figures.cpuMsPerCall)} per call`,
  );
}

export function printRooms(record) {
  printSetup("rooms, 1 node", record.oneNode);
  printSetup("rooms, 2 nodes with Redis", record.twoNodes);
}

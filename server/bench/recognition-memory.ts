// The server's memory under many large recognition requests, and a minute after them (part of bench:load).
import fs from 'node:fs';
import autocannon from 'autocannon';
import jpeg from 'jpeg-js';
import { FOOD_MODEL_ID } from '../src/services/recognition/local.js';

const CLIENTS = 4;
const PICTURES = 8;
const [WIDTH, HEIGHT] = [4032, 3024];
const SETTLE_SECONDS = Number(process.env.BENCH_SETTLE_SECONDS ?? 60);
const GOAL_MB = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resident memory of a process on this machine, in MB. */
function rssMb(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return kb ? Number(kb[1]) / 1024 : NaN;
}

/** A phone-sized photo small enough for eight in one request: smooth shapes with a little grain. */
function phonePhoto(): Buffer {
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  let seed = 7;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = seed % 6;
      const inside = (x - 2000) ** 2 + (y - 1500) ** 2 < 1100 ** 2;
      const o = (y * WIDTH + x) * 4;
      data[o] = inside ? 210 + grain : 60 + (x >> 5) + grain;
      data[o + 1] = inside ? 40 + grain : 90 + (y >> 5);
      data[o + 2] = inside ? 30 : 120 + grain;
      data[o + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ width: WIDTH, height: HEIGHT, data }, 40).data);
}

/**
 * Sends CLIENTS clients, each posting requests of PICTURES photos of 4032 x 3024, for `seconds`; reports the
 * server's resident memory before, at its highest and SETTLE_SECONDS after. Resolves whether it came back
 * within GOAL_MB of where it started.
 */
export async function recognitionMemory(base: string, pid: number, seconds: number): Promise<boolean> {
  const photo = phonePhoto().toString('base64');
  const body = JSON.stringify({
    inputs: Array.from({ length: PICTURES }, () => ({ data: { image: { base64: photo } } })),
  });
  // Whatever ran before has finished and its threads have ended.
  await sleep(15_000);
  const idle = rssMb(pid);
  let peak = idle;
  const watch = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 250);
  const heavy = await autocannon({
    url: `${base}/recognition/v2/models/${FOOD_MODEL_ID}/outputs`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    connections: CLIENTS,
    duration: seconds,
    timeout: 60,
  });
  clearInterval(watch);
  const end = rssMb(pid);
  await sleep(SETTLE_SECONDS * 1000);
  const after = rssMb(pid);
  const met = after - idle <= GOAL_MB;
  console.log(
    `\nRecognition memory: ${CLIENTS} clients sending ${PICTURES} pictures of ${WIDTH} x ${HEIGHT} ` +
      `(${(body.length / 1024 / 1024).toFixed(1)} MB a request) for ${seconds} s`,
  );
  console.log(
    `${heavy.requests.total} requests, status counts ${JSON.stringify(heavy.statusCodeStats)}, errors ${heavy.errors}, ` +
      `p99 ${heavy.latency.p99} ms`,
  );
  console.log(
    `server RSS: ${idle.toFixed(0)} MB idle, ${peak.toFixed(0)} MB at most, ${end.toFixed(0)} MB at the end, ` +
      `${after.toFixed(0)} MB ${SETTLE_SECONDS} s later`,
  );
  console.log(
    `RSS ${SETTLE_SECONDS} s after the heavy run: ${Math.abs(after - idle).toFixed(0)} MB ${after >= idle ? 'above' : 'below'} idle ` +
      `(goal: at most ${GOAL_MB} MB) ${met ? 'met' : 'MISSED'}`,
  );
  return met;
}

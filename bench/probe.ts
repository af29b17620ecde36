// Another investor's list page asked again and again from this process while the work measured
// runs, and the served process's resident memory read meanwhile: how long a user waits behind it.
import fs from 'node:fs';
import http from 'node:http';

export const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/** Resident memory of process `pid`, in bytes: all of it, its own pages (anon) and mapped files. */
export function residentOf(pid: number): { rss: number; anon: number; file: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), anon: kb('RssAnon'), file: kb('RssFile') };
}

export interface Fetched {
  ms: number;
  status: number;
  encoding: string;
  raw: Buffer;
}

export function fetchBytes(
  url: string,
  headers: Record<string, string>,
  agent?: http.Agent,
): Promise<Fetched> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: agent ?? false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            ms: performance.now() - started,
            status: res.statusCode ?? 0,
            encoding: String(res.headers['content-encoding'] ?? 'identity'),
            raw: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

export interface Probed<T> {
  result: T;
  waits: number[];
  /** Probes the service refused (503) while the work ran. */
  refused: number;
  /** Growth of the resident memory over its figure before the work, at its highest, in bytes. */
  rssGrowth: number;
  anonGrowth: number;
  fileGrowth: number;
  rssMax: number;
}

/** Another investor's list page asked again and again, one at a time, while `work` runs. */
export async function whileProbing<T>(
  base: string,
  token: string,
  pid: number,
  work: () => Promise<T>,
): Promise<Probed<T>> {
  const agent = new http.Agent({ keepAlive: true });
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': BROWSER_ENCODINGS };
  const page = `${base}/api/transactions?page=1&searchScriptCode=`;
  // After a long stall the service refuses requests (503) for up to a second of its overload
  // monitor; each measurement starts once it answers again, as a user's next click would find it.
  for (let tries = 0; (await fetchBytes(page, headers, agent)).status === 503 && tries < 50; tries++)
    await new Promise((r) => setTimeout(r, 100));
  const before = residentOf(pid);
  const max = { ...before };
  const sampler = setInterval(() => {
    const now = residentOf(pid);
    max.rss = Math.max(max.rss, now.rss);
    max.anon = Math.max(max.anon, now.anon);
    max.file = Math.max(max.file, now.file);
  }, 5);
  const waits: number[] = [];
  // The service answers 503 at once when its event loop has fallen a second behind.
  let refused = 0;
  let running = true;
  const probing = (async () => {
    while (running) {
      const f = await fetchBytes(page, headers, agent);
      if (f.status === 503) refused++;
      else if (f.status !== 200) throw new Error(`probe answered ${f.status}`);
      waits.push(f.ms);
      await new Promise((r) => setTimeout(r, 2));
    }
  })();
  try {
    const result = await work();
    return {
      result,
      waits,
      refused,
      rssGrowth: max.rss - before.rss,
      anonGrowth: max.anon - before.anon,
      fileGrowth: max.file - before.file,
      rssMax: max.rss,
    };
  } finally {
    running = false;
    await probing;
    clearInterval(sampler);
    agent.destroy();
  }
}

export const longest = (w: number[]): number => (w.length ? Math.max(...w) : 0);

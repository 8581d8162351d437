/**
 * Where a picked file's post spends its time, and whether any form of the request body does better:
 * a bare page posts the same 200 MB picked `.zup` in several forms to a printer's figure service
 * (the simulator's own handler, in this process), alternating with curl. The service is watched at
 * its side of the socket, so each post splits into the start (until the first body byte arrives),
 * the bytes on the wire (first to last body byte) and the printer's own work (last byte to its
 * answer: the multipart parse and the figure check, the same for every sender).
 *
 *   npx tsx bench/uploadForms.ts [--megabytes 200] [--rounds 5] [--forms app,multipart]
 *
 * BENCH_THREADS=1 prints, for each post, the CPU time of the busiest threads of the browser and of
 * this process.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startStaticServer } from '../scripts/serveStatic.mjs';
import { FigureStore } from '../sim/printer/figures';
import { figureServiceHandler } from '../sim/printer/httpService';
import { bigFigure, FIGURE_NAME } from './bigFigure';
import { median } from './stats';
import { bareSite, launchChromium, runInPrivateNetwork } from './browserBench';

/**
 * A second loopback address, different from the one that serves the page, so the page's posts are
 * cross-origin, as the URL built into PAGE shows.
 */
const PRINTER = '127.0.0.2';
/**
 * Both numeric options arrive as strings and are converted below. parseArgs is strict by default,
 * so a misspelt option throws here.
 */
const { values } = parseArgs({
  options: { megabytes: { type: 'string' }, rounds: { type: 'string' }, forms: { type: 'string' } },
});
/**
 * Decimal megabytes: 200 becomes 200,000,000 bytes when main builds the figure.
 */
const megabytes = Number(values.megabytes ?? 200);
const rounds = Number(values.rounds ?? 5);

/** The forms, as the bare page names them. */
const FORMS: Record<string, string> = {
  app: "the app's: XHR, FormData of a typed slice, progress listener",
  'no-progress': 'the same without an upload progress listener',
  fetch: 'fetch with the same FormData',
  multipart: 'XHR, a hand-built multipart Blob [head, File, tail]',
  file: 'XHR, FormData of the File itself (octet-stream part: refused at the end)',
  memory: "the file read into memory first, then the app's form",
};

/**
 * `--forms app,multipart` runs those two in that order; without the option all the keys of FORMS
 * run. The split does not trim, so a space after the comma makes a name that the check below
 * refuses.
 */
const chosen = values.forms?.split(',') ?? Object.keys(FORMS);
// Checked before any folder, server or browser exists. Without it an unknown name would match no
// branch of the page's `post`, which would send nothing and still report a time.
for (const form of chosen)
  if (!(form in FORMS)) throw new Error(`no form ${form}: ${Object.keys(FORMS).join(', ')}`);
/**
 * curl leads each round whatever forms were chosen, because the last two columns of the table are
 * ratios to it.
 */
const labels = ['curl', ...chosen];

/**
 * Backslashes are doubled in this template so that the page's script receives the escapes `\r\n`
 * and builds the multipart line ends itself. `post` takes its start time after the file has been
 * read for the memory form, so that read is not in the figures. `onloadend` fires on failure as
 * well as on success, so a broken request resolves with status 0 instead of hanging the round. An
 * upload listener on a cross-origin XHR makes the browser send a preflight first, a cost that the
 * no-progress form avoids.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><input type="file" id="pick"><script>
const name = ${JSON.stringify(FIGURE_NAME)};
const url = 'http://${PRINTER}:8080/' + name;
function form(blob) { const f = new FormData(); f.append(name, blob, name); return f; }
function typed(blob) { return blob.slice(0, blob.size, 'application/zip'); }
function xhr(body, progress, type) {
  return new Promise((resolve) => {
    const x = new XMLHttpRequest();
    x.open('POST', url);
    x.setRequestHeader('Accept', 'application/zip');
    if (type) x.setRequestHeader('Content-Type', type);
    if (progress) x.upload.addEventListener('progress', () => undefined);
    x.onloadend = () => resolve(x.status);
    x.send(body);
  });
}
function multipart(blob) {
  const boundary = '----kelbo' + Math.random().toString(16).slice(2);
  const head = '--' + boundary + '\\r\\nContent-Disposition: form-data; name="' + name + '"; filename="' +
    name + '"\\r\\nContent-Type: application/zip\\r\\n\\r\\n';
  return [new Blob([head, blob, '\\r\\n--' + boundary + '--\\r\\n']), 'multipart/form-data; boundary=' + boundary];
}
window.post = async (kind) => {
  const file = document.getElementById('pick').files[0];
  const source = kind === 'memory' ? new Blob([await file.arrayBuffer()]) : file;
  const startedAt = Date.now();
  let status;
  if (kind === 'app' || kind === 'memory') status = await xhr(form(typed(source)), true);
  else if (kind === 'no-progress') status = await xhr(form(typed(source)), false);
  else if (kind === 'fetch') status = (await fetch(url, { method: 'POST', body: form(typed(source)), headers: { Accept: 'application/zip' } })).status;
  else if (kind === 'multipart') { const [body, type] = multipart(source); status = await xhr(body, true, type); }
  else if (kind === 'file') status = await xhr(form(source), true);
  return { startedAt, endedAt: Date.now(), status };
};
// A streamed request body: what the browser says to one over HTTP/1.1.
window.streamed = async () => {
  const file = document.getElementById('pick').files[0];
  try {
    const r = await fetch(url, { method: 'POST', body: file.stream(), duplex: 'half', headers: { 'Content-Type': 'application/zip' } });
    return 'answered ' + r.status;
  } catch (error) {
    return 'refused: ' + error;
  }
};
</script>`;

/** One post as the printer's side of the socket saw it. */
interface Arrival {
  /**
   * Times are Date.now() milliseconds. The page and curl run on the same machine, so their start
   * and end times can be subtracted from these directly. Zero means that no body byte has come
   * yet.
   */
  firstByteAt: number;
  lastByteAt: number;
  answeredAt: number;
  status: number;
}

/** The printer's figure service, recording when each post's body arrives. */
function startPrinter(arrivals: Arrival[]): Promise<http.Server> {
  const store = new FigureStore();
  const handler = figureServiceHandler(store, { pageSize: 8 });
  const server = http.createServer((req, res) => {
    if (req.method === 'POST') {
      // Removes what the previous post stored under this name, so that each post finds the store
      // without the figure.
      store.delete(FIGURE_NAME);
      const arrival: Arrival = { firstByteAt: 0, lastByteAt: 0, answeredAt: 0, status: 0 };
      // Pushed when the request's headers arrive, so the last entry belongs to the newest post.
      // Preflights use OPTIONS and leave no entry.
      arrivals.push(arrival);
      // A data listener sets the request flowing on a later tick. The handler therefore has to be
      // given the request in this same turn, as it is below, to have the chance to listen before
      // the first chunk.
      req.on('data', () => {
        arrival.lastByteAt = Date.now();
        // Assigned only while it is still 0, and after lastByteAt, which it copies. Chunks at
        // 1000, 1040 and 1090 leave first = 1000 and last = 1090, so 90 ms on the wire.
        arrival.firstByteAt ||= arrival.lastByteAt;
      });
      res.on('finish', () => {
        arrival.answeredAt = Date.now();
        arrival.status = res.statusCode;
      });
    }
    handler(req, res);
  });
  return new Promise((resolve) => server.listen(8080, PRINTER, () => resolve(server)));
}

/** curl posts as the app does: one part named after the file, typed application/zip. */
function curl(file: string): Promise<{ startedAt: number; endedAt: number; status: number }> {
  // Taken before the spawn, so curl's start phase includes the launch of its process.
  const startedAt = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(
      'curl',
      [
        '--silent',
        '--show-error',
        '--output',
        '/dev/null',
        '--write-out',
        '%{http_code}',
        '-H',
        'Accept: application/zip',
        '-F',
        `${FIGURE_NAME}=@${file};filename=${FIGURE_NAME};type=application/zip`,
        `http://${PRINTER}:8080/${FIGURE_NAME}`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The response body goes to /dev/null and `--write-out` prints the status code alone, so
    // standard output holds nothing but that number. When no response came, curl prints 000, which
    // becomes 0.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Reached when curl cannot be started, for example because it is not installed; the rejection
    // ends the benchmark.
    child.on('error', reject);
    child.on('exit', () => resolve({ startedAt, endedAt: Date.now(), status: Number(out) }));
  });
}

/** CPU ticks of every thread of the browser's processes and of this one, by process kind and name. */
function threadTicks(): Map<string, number> {
  const ticks = new Map<string, number>();
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    // A process or thread can end between the directory listing and the read. The catch then gives
    // up the rest of that process, keeping what was already added for it.
    try {
      // Chromium rewrites its command line as one string.
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
      const own = Number(pid) === process.pid;
      if (!own && !/chrom/.test(command.split(' ')[0] ?? '')) continue;
      // The sub-type is tried first because a utility process also carries `--type=utility`, which
      // would lump different services together. A sub-type of `network.mojom.NetworkService` gives
      // `network`, since `\w+` stops at the dot. The main process has neither flag and falls
      // through to `browser`.
      const kind = own
        ? 'bench'
        : (/--utility-sub-type=(\w+)/.exec(command)?.[1] ?? /--type=(\w+)/.exec(command)?.[1] ?? 'browser');
      for (const tid of readdirSync(`/proc/${pid}/task`)) {
        const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
        // A thread name may itself contain spaces or parentheses, so it is cut from the first
        // opening one to the last closing one instead of splitting the whole line.
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        // The remainder begins at the third field of the stat line, the state. Indexes 11 and 12
        // are therefore fields 14 and 15, user and system time in clock ticks.
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const key = `${kind}/${name}`;
        // Threads that share a kind and a name are added together, such as equally named workers
        // of several renderers.
        ticks.set(key, (ticks.get(key) ?? 0) + Number(fields[11]) + Number(fields[12]));
      }
    } catch {
      // Gone meanwhile.
    }
  }
  return ticks;
}

/**
 * Turns two readings into the six largest differences. Linux reports 100 ticks a second, so one
 * tick is 10 ms: 120 before and 150 after gives 300 ms. A key that is new in the second reading
 * counts from zero, and a sum that fell because threads ended is filtered out with the idle ones.
 */
function busiest(before: Map<string, number>, after: Map<string, number>): string {
  const spent = [...after].map(([key, t]) => [key, (t - (before.get(key) ?? 0)) * 10] as const);
  return spent
    .filter(([, ms]) => ms > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([key, ms]) => `${key} ${ms} ms`)
    .join(', ');
}

/**
 * Milliseconds of one post. The last three run from the sender's start to the printer's answer;
 * what total has beyond their sum is the time until the sender saw that answer.
 */
interface Phases {
  total: number;
  start: number;
  wire: number;
  printer: number;
}

async function main() {
  const folder = mkdtempSync(path.join(tmpdir(), 'kelbo-bench-forms-'));
  const file = path.join(folder, FIGURE_NAME);
  writeFileSync(file, bigFigure(megabytes * 1_000_000));
  const site = bareSite(PAGE);
  const web = await startStaticServer({ dir: site, port: 19007 });
  const arrivals: Arrival[] = [];
  const printer = await startPrinter(arrivals);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto('http://127.0.0.1:19007/');
    await page.setInputFiles('#pick', file);
    // Printed once as information. It runs before the rounds and does not go through `record`, so
    // it has no row in the table.
    console.log(
      `a streamed request body: ${await page.evaluate(() => (window as unknown as { streamed(): Promise<string> }).streamed())}`,
    );

    const phases = new Map<string, Phases[]>();
    const statuses = new Map<string, Set<number>>();
    // Pairs the sender's times with the newest arrival, which is right only while posts run
    // strictly one after another. Started 1000, first byte 1030, last byte 1230, answered 1300,
    // ended 1305 gives start 30, wire 200, printer 70 and total 305.
    const record = (label: string, sent: { startedAt: number; endedAt: number; status: number }) => {
      const arrival = arrivals[arrivals.length - 1]!;
      const list = phases.get(label) ?? [];
      list.push({
        total: sent.endedAt - sent.startedAt,
        start: arrival.firstByteAt - sent.startedAt,
        wire: arrival.lastByteAt - arrival.firstByteAt,
        printer: arrival.answeredAt - arrival.lastByteAt,
      });
      phases.set(label, list);
      statuses.set(label, (statuses.get(label) ?? new Set()).add(sent.status));
    };
    // Rounds are outermost so that a slow spell of the machine falls on neighbouring labels
    // instead of on all the runs of one.
    for (let round = 0; round < rounds; round += 1) {
      for (const label of labels) {
        // Read outside the timed span, since both senders take their own start time later. It is
        // read even when BENCH_THREADS is unset, so the steps before a post are the same either
        // way.
        const before = threadTicks();
        const sent =
          label === 'curl'
            ? await curl(file)
            : await page.evaluate(
                (kind) =>
                  (
                    window as unknown as {
                      post(kind: string): Promise<{ startedAt: number; endedAt: number; status: number }>;
                    }
                  ).post(kind),
                label,
              );
        record(label, sent);
        if (process.env.BENCH_THREADS) console.log(`${label.padEnd(12)} ${busiest(before, threadTicks())}`);
      }
    }

    const of = (label: string, key: keyof Phases) => phases.get(label)!.map((p) => p[key]);
    const span = (values: number[]) =>
      `${String(median(values)).padStart(5)} (${Math.min(...values)}-${Math.max(...values)})`;
    const curlTotal = median(of('curl', 'total'));
    const curlWire = median(of('curl', 'wire'));
    console.log(`${megabytes.toFixed(0)} MB .zup, ${rounds} rounds; ms, medians (ranges)`);
    console.log(
      'form          total              start   bytes on the wire   printer    to curl: total  wire',
    );
    // The ratios are curl's median over the form's, so above 1 is faster than curl: 400 ms for
    // curl against 500 ms gives 0.80. Differing statuses across the rounds show up joined by a
    // slash.
    for (const label of labels) {
      console.log(
        `${label.padEnd(12)} ${span(of(label, 'total')).padEnd(18)} ${String(median(of(label, 'start'))).padStart(5)}   ${span(of(label, 'wire')).padEnd(18)} ${String(median(of(label, 'printer'))).padStart(6)}    ${(curlTotal / median(of(label, 'total'))).toFixed(2).padStart(13)}  ${(curlWire / median(of(label, 'wire'))).toFixed(2)}   status ${[...statuses.get(label)!].join('/')}`,
      );
    }
    for (const label of chosen) console.log(`  ${label}: ${FORMS[label]}`);
  } finally {
    // Runs after a failed round too, so the browser, both servers and the temporary folders do not
    // outlive the run.
    await browser.close();
    web.close();
    printer.close();
    rmSync(folder, { recursive: true, force: true });
    rmSync(site, { recursive: true, force: true });
  }
}

runInPrivateNetwork(main);

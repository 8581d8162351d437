/**
 * Sending a large figure: a 200 MB `.zup` to a simulated printer through the app's own upload path in
 * the web build (the send figures screen, the pipeline, the browser's uploader), once as a row of the
 * Downloads folder and once as a file picked with "Pick files", against curl posting the same file to
 * the same printer in the same run. Prints the median throughput of each, their ratio (app / curl),
 * and the peak growth while the app sends of the page's JavaScript heap and of the memory of all the
 * browser's processes (their proportional set size, so shared pages count once).
 *
 *   npx tsx bench/figureUpload.ts [--megabytes 200] [--rounds 3]
 *
 * BENCH_TIMES=1 prints the page's request timings (the read from the Downloads folder, the post).
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { strToU8, zipSync } from 'fflate';

import { startStaticServer } from '../scripts/serveStatic.mjs';
import { seedStoredPrinters } from '../e2e/storedPrinters';
import { launchChromium, runInPrivateNetwork, waitFor, webBuild } from './browserBench';
import { sphere } from '../sim/zup/shapes';
import { meshToZup, readZup } from '../sim/zup/zup';

const ROOT = path.join(__dirname, '..');
const HUB = 'http://127.0.0.1:8790';
const FILE = 'bench_figure.zup';

const { values } = parseArgs({ options: { megabytes: { type: 'string' }, rounds: { type: 'string' } } });
const megabytes = Number(values.megabytes ?? 200);
const rounds = Number(values.rounds ?? 3);

type Mode = 'downloads' | 'picked';
const modes: Mode[] = ['downloads', 'picked'];

/** A real figure (info, thumbnails) whose print data is padded to make the file `bytes` long. */
function bigFigure(bytes: number): Buffer {
  const small = readZup(meshToZup(sphere(20), { name: FILE }));
  const line = 'G1 X70.000 Y70.000 Z0.200 E0.04000 F1800\n';
  const files: Record<string, Uint8Array> = { 'info.json': strToU8(JSON.stringify(small.info)) };
  for (const [name, png] of small.thumbnails) files[`thumbnails/${name}.png`] = new Uint8Array(png);
  const overhead = zipSync({ ...files, 'print.gcode': new Uint8Array(0) }, { level: 0 }).length;
  const gcode = Buffer.alloc(bytes - overhead, line);
  return Buffer.from(zipSync({ ...files, 'print.gcode': new Uint8Array(gcode) }, { level: 0 }));
}

/** The processes this one started, and theirs: the browser and every renderer and helper of it. */
function descendants(root: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name in parentheses may hold blanks; the parent pid is the second field after it.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // The process ended meanwhile.
    }
  }
  const found: number[] = [];
  const visit = (pid: number) => {
    for (const [child, parent] of parents) {
      if (parent === pid) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(root);
  return found;
}

/** Bytes of memory of the browser's processes: their summed proportional set size. */
function browserMemory(): number {
  let total = 0;
  for (const pid of descendants(process.pid)) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const comm = readFileSync(`/proc/${pid}/comm`, 'utf8');
      if (!/chrom/i.test(comm)) continue;
      total += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
    } catch {
      // Gone, or not ours to read.
    }
  }
  return total;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** curl sends the file as the app does: one part named after the file, typed application/zip. */
function curlSeconds(file: string, address: string, name: string): number {
  const result = spawnSync(
    'curl',
    [
      '--silent',
      '--show-error',
      '--fail',
      '--output',
      '/dev/null',
      '--write-out',
      '%{time_total}',
      '-H',
      'Accept: application/zip',
      '-F',
      `${name}=@${file};filename=${name};type=application/zip`,
      `http://${address}:8080/${name}`,
    ],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`curl failed: ${result.stderr}`);
  return Number(result.stdout);
}

async function main() {
  const dist = webBuild();
  const folder = mkdtempSync(path.join(tmpdir(), 'kelbo-bench-downloads-'));
  const file = path.join(folder, FILE);
  writeFileSync(file, bigFigure(megabytes * 1_000_000));
  const size = statSync(file).size;

  const sim = spawn(
    process.execPath,
    ['--import', 'tsx', 'sim/main.ts', '--printers', '1', '--downloads-dir', folder],
    { cwd: ROOT, stdio: 'ignore' },
  );
  const web = await startStaticServer({ dir: dist, port: 19006 });
  const browser = await launchChromium();
  try {
    const [printer] = await waitFor(async () => {
      const list = (await (await fetch(`${HUB}/control/printers`)).json()) as {
        serialNumber: string;
        address: string;
      }[];
      return list.length > 0 ? list : undefined;
    }, 'the simulated printer');

    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await seedStoredPrinters(page, [{ name: printer!.serialNumber, addresses: [printer!.address] }]);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    };

    await page.goto('http://127.0.0.1:19006/');
    await page.getByRole('button', { name: 'Printer options' }).click({ timeout: 30_000 });
    await page.getByRole('menuitem', { name: 'Send figures to the printer' }).click();
    const row = page.getByRole('button', { name: FILE });
    await row.waitFor();

    if (process.env.BENCH_TIMES) {
      page.on('requestfinished', (request) => {
        const t = request.timing();
        console.log(
          request.method(),
          request.url().slice(0, 60),
          `start ${t.startTime.toFixed(0)} sent ${t.requestStart.toFixed(0)} first byte ${t.responseStart.toFixed(0)} end ${t.responseEnd.toFixed(0)}`,
        );
      });
    }
    // The post alone, from the browser's own timing: the app's time less the read from the storage.
    const posts: number[] = [];
    let postFinishedAt = 0;
    page.on('requestfinished', (request) => {
      if (request.method() !== 'POST' || !request.url().endsWith(`/${FILE}`)) return;
      postFinishedAt = Date.now();
      posts.push(request.timing().responseEnd / 1000);
    });
    const curl: number[] = [];
    const app: Record<Mode, number[]> = { downloads: [], picked: [] };
    const heapGrowth: Record<Mode, number[]> = { downloads: [], picked: [] };
    const browserGrowth: Record<Mode, number[]> = { downloads: [], picked: [] };
    const removeFromPrinter = async () => {
      // Each round sends a new figure: one already there would be asked about first.
      await fetch(`http://${printer!.address}:8080/${FILE}?cmd=delete`).catch(() => undefined);
    };
    /** Starts a send; settles with the time the file was handed to the app. */
    const start: Record<Mode, () => Promise<number>> = {
      downloads: async () => {
        const at = Date.now();
        await row.click();
        return at;
      },
      picked: async () => {
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Pick files' }).click();
        // The browser reads the picked file from disk, as it would a file the user chose; the time
        // counts from the pick, not from the picker's opening.
        const at = Date.now();
        await (await chooser).setFiles(file);
        return at;
      },
    };
    for (let round = 0; round < rounds; round += 1) {
      curl.push(curlSeconds(file, printer!.address, `bench_curl_${round}.zup`));
      for (const mode of modes) {
        await removeFromPrinter();
        await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
        const before = await heap();
        const memoryBefore = browserMemory();
        let peak = before;
        let memoryPeak = memoryBefore;
        let sampling = true;
        const sampler = (async () => {
          while (sampling) {
            peak = Math.max(peak, await heap());
            memoryPeak = Math.max(memoryPeak, browserMemory());
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        })().catch((error: unknown) => {
          // A round that failed closes the page under the sampler; the round's own error is the one to see.
          if (sampling) console.error('sampling stopped:', error);
        });
        let started: number;
        try {
          started = await start[mode]();
        } catch (error) {
          sampling = false;
          throw error;
        }
        await page
          .getByText('Sending to printer')
          .waitFor()
          .catch(async (error: unknown) => {
            await page.screenshot({ path: path.join(tmpdir(), 'kelbo-bench-upload-stuck.png') });
            throw error;
          });
        await page.getByText('Sending to printer').waitFor({ state: 'detached', timeout: 300_000 });
        // Up to the printer's answer: the modal's slide-out afterwards is no part of the transfer.
        const seconds = (postFinishedAt - started) / 1000;
        sampling = false;
        await sampler;
        app[mode].push(seconds);
        heapGrowth[mode].push(peak - before);
        browserGrowth[mode].push(memoryPeak - memoryBefore);
        const alert = page.getByRole('alertdialog', { name: 'All set! You can now print your figure' });
        await alert.waitFor({ timeout: 10_000 });
        await alert.getByRole('button').click();
      }
    }

    const mb = size / 1_000_000;
    const rate = (seconds: number) => mb / seconds;
    const curlRate = median(curl.map(rate));
    const megabytesOf = (bytes: number[]) => bytes.map((b) => (b / 1024 / 1024).toFixed(1)).join(', ');
    console.log(`figure upload: ${mb.toFixed(1)} MB .zup to one simulated printer, ${rounds} rounds each`);
    console.log(
      `curl                 ${curlRate.toFixed(1).padStart(7)} MB/s   (${curl.map((s) => s.toFixed(2)).join(', ')} s)`,
    );
    for (const mode of modes) {
      const appRate = median(app[mode].map(rate));
      console.log(
        `app, ${mode.padEnd(9)}       ${appRate.toFixed(1).padStart(7)} MB/s   (${app[mode].map((s) => s.toFixed(2)).join(', ')} s), ratio to curl ${(appRate / curlRate).toFixed(2)}`,
      );
      console.log(
        `  growth while sending: browser processes ${megabytesOf(browserGrowth[mode])} MB (max ${(Math.max(...browserGrowth[mode]) / 1024 / 1024).toFixed(1)}), page JS heap ${megabytesOf(heapGrowth[mode])} MB`,
      );
    }
    if (posts.length === rounds * modes.length) {
      const postRate = median(posts.map(rate));
      console.log(
        `the post alone       ${postRate.toFixed(1).padStart(7)} MB/s   (${posts.map((s) => s.toFixed(2)).join(', ')} s), ratio to curl ${(postRate / curlRate).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    web.close();
    sim.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
}

runInPrivateNetwork(main);

/**
 * Sending a large figure: a 200 MB `.zup` to a simulated printer through the app's own upload path in
 * the web build (the send figures screen, the pipeline, the browser's uploader), once as a row of the
 * Downloads folder and once as a file picked with "Pick files", against curl posting the same file to
 * the same printer in the same run, and against a bare page that posts the same picked file in the
 * same form (XMLHttpRequest, a FormData holding a typed slice of the File, an upload progress
 * listener) and does nothing else: what the browser itself allows a page for a file on disk. Prints
 * the median throughput of each, their ratios, and the peak growth while each page sends of its
 * JavaScript heap and of the memory of all the browser's processes (their proportional set size, so
 * shared pages count once).
 *
 *   npx tsx bench/figureUpload.ts [--megabytes 200] [--rounds 3]
 *
 * BENCH_TIMES=1 prints the pages' request timings (the read from the Downloads folder, the posts).
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { CDPSession, Page } from 'playwright-core';

import { startStaticServer } from '../scripts/serveStatic.mjs';
import { seedStoredPrinters } from '../e2e/storedPrinters';
import { bareSite, launchChromium, runInPrivateNetwork, waitFor, webBuild } from './browserBench';
import { bigFigure, FIGURE_NAME as FILE } from './bigFigure';
import { median } from './stats';

const ROOT = path.join(__dirname, '..');
const HUB = 'http://127.0.0.1:8790';

const { values } = parseArgs({ options: { megabytes: { type: 'string' }, rounds: { type: 'string' } } });
const megabytes = Number(values.megabytes ?? 200);
const rounds = Number(values.rounds ?? 3);

type Mode = 'downloads' | 'picked' | 'bare';
const modes: Mode[] = ['downloads', 'picked', 'bare'];
/**
 * Memory is sampled this often while a page sends: a copy of the file would stay for the whole send,
 * and a sample costs the machine the bench shares with the browser (each process's page tables are
 * walked), so sampling much more often would slow the rounds it watches and not curl's.
 */
const SAMPLE_MS = 250;

/** The bare page: posts the picked file as the app does, then shows the status in its title. */
const BARE_PAGE = `<!doctype html><meta charset="utf-8"><title>ready</title><input type="file" id="pick">
<script>
  const printer = new URLSearchParams(location.search).get('printer');
  document.getElementById('pick').addEventListener('change', (event) => {
    const file = event.target.files[0];
    const form = new FormData();
    form.append(file.name, file.slice(0, file.size, 'application/zip'), file.name);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', 'http://' + printer + ':8080/' + encodeURIComponent(file.name));
    xhr.setRequestHeader('Accept', 'application/zip');
    xhr.upload.addEventListener('progress', () => undefined);
    xhr.onloadend = () => { document.title = 'done ' + xhr.status; event.target.value = ''; };
    document.title = 'sending';
    xhr.send(form);
  });
</script>`;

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

/** The browser's processes: every descendant of this process named like Chromium. */
function browserProcesses(): number[] {
  return descendants(process.pid).filter((pid) => {
    try {
      return /chrom/i.test(readFileSync(`/proc/${pid}/comm`, 'utf8'));
    } catch {
      return false;
    }
  });
}

/** Bytes of memory of each of these processes: its proportional set size. */
function browserMemory(pids: number[]): Map<number, number> {
  const memory = new Map<number, number>();
  for (const pid of pids) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      memory.set(pid, Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024);
    } catch {
      // Gone, or not ours to read.
    }
  }
  return memory;
}

const sum = (memory: Map<number, number>) => [...memory.values()].reduce((a, b) => a + b, 0);

/** The growth goal of a picked file's send. */
const GROWTH_GOAL = 32 * 1024 * 1024;

/** Which processes grew from `before` to `peak`, largest first: "renderer +40.1, browser +2.0". */
function grownProcesses(before: Map<number, number>, peak: Map<number, number>): string {
  const kindOf = (pid: number) => {
    try {
      // Chromium rewrites its command line as one string.
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      return (
        /--utility-sub-type=([\w.]+)/.exec(command)?.[1] ?? /--type=(\w+)/.exec(command)?.[1] ?? 'browser'
      );
    } catch {
      return `${pid} (ended)`;
    }
  };
  return [...peak]
    .map(([pid, bytes]) => [pid, bytes - (before.get(pid) ?? 0)] as const)
    .filter(([, grown]) => grown > 1024 * 1024)
    .sort((a, b) => b[1] - a[1])
    .map(([pid, grown]) => `${kindOf(pid)} +${(grown / 1024 / 1024).toFixed(1)}`)
    .join(', ');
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

/** A page's JavaScript heap in use, through the DevTools protocol. */
async function heapOf(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** The post of the figure as the page's browser timed it: its end on the wall clock, and its length. */
interface Post {
  endsAt: number;
  seconds: number;
}

/** Records each post of `FILE` from the page into `sink`, and prints every request with BENCH_TIMES. */
function watchPosts(page: Page, label: string, sink: (post: Post) => void) {
  page.on('requestfinished', (request) => {
    const t = request.timing();
    if (process.env.BENCH_TIMES) {
      console.log(
        label.padEnd(5),
        request.method(),
        request.url().slice(0, 60),
        `start ${t.startTime.toFixed(0)} sent ${t.requestStart.toFixed(0)} first byte ${t.responseStart.toFixed(0)} end ${t.responseEnd.toFixed(0)}`,
      );
    }
    if (request.method() !== 'POST' || !request.url().endsWith(`/${FILE}`)) return;
    sink({ endsAt: t.startTime + t.responseEnd, seconds: t.responseEnd / 1000 });
  });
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
  const bareDir = bareSite(BARE_PAGE);
  const bareWeb = await startStaticServer({ dir: bareDir, port: 19007 });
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
    // The bare page has a browser context of its own, as another site would.
    const barePage = await browser.newPage();
    const bareCdp = await barePage.context().newCDPSession(barePage);
    await bareCdp.send('Performance.enable');
    await barePage.goto(`http://127.0.0.1:19007/?printer=${printer!.address}`);

    await page.goto('http://127.0.0.1:19006/');
    await page.getByRole('button', { name: 'Printer options' }).click({ timeout: 30_000 });
    await page.getByRole('menuitem', { name: 'Send figures to the printer' }).click();
    const row = page.getByRole('button', { name: FILE });
    await row.waitFor();

    // Each round ends at the printer's answer as the browser timed it: not when the test driver hears
    // of it, nor after the modal's slide-out.
    let post: Post | undefined;
    watchPosts(page, 'app', (p) => (post = p));
    watchPosts(barePage, 'bare', (p) => (post = p));
    const curl: number[] = [];
    const sent = () => ({ downloads: [], picked: [], bare: [] }) as Record<Mode, number[]>;
    const app = sent();
    const posts = sent();
    const heapGrowth = sent();
    const browserGrowth = sent();
    const removeFromPrinter = async () => {
      // Each round sends a new figure: one already there would be asked about first.
      await fetch(`http://${printer!.address}:8080/${FILE}?cmd=delete`).catch(() => undefined);
    };
    /** Starts a send; settles with the time the file was handed to the page. */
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
      bare: async () => {
        const at = Date.now();
        await barePage.setInputFiles('#pick', file);
        return at;
      },
    };
    /** Waits until the send that was started has ended. */
    const finish: Record<Mode, () => Promise<void>> = {
      downloads: () => appFinished(),
      picked: () => appFinished(),
      bare: async () => {
        await barePage.waitForFunction(() => document.title.startsWith('done'), undefined, {
          timeout: 300_000,
        });
        const title = await barePage.title();
        if (title !== 'done 200') throw new Error(`the bare page's post ended with ${title}`);
      },
    };
    const appFinished = async () => {
      await page
        .getByText('Sending to printer')
        .waitFor()
        .catch(async (error: unknown) => {
          await page.screenshot({ path: path.join(tmpdir(), 'kelbo-bench-upload-stuck.png') });
          throw error;
        });
      await page.getByText('Sending to printer').waitFor({ state: 'detached', timeout: 300_000 });
      const alert = page.getByRole('alertdialog', { name: 'All set! You can now print your figure' });
      await alert.waitFor({ timeout: 10_000 });
      await alert.getByRole('button').click();
    };
    for (let round = 0; round < rounds; round += 1) {
      curl.push(curlSeconds(file, printer!.address, `bench_curl_${round}.zup`));
      for (const mode of modes) {
        await removeFromPrinter();
        const session = mode === 'bare' ? bareCdp : cdp;
        await session.send('HeapProfiler.collectGarbage').catch(() => undefined);
        const pids = browserProcesses();
        const before = await heapOf(session);
        const memoryBefore = browserMemory(pids);
        let peak = before;
        let memoryPeak = memoryBefore;
        let sampling = true;
        const sampler = (async () => {
          while (sampling) {
            peak = Math.max(peak, await heapOf(session));
            const memory = browserMemory(pids);
            if (sum(memory) > sum(memoryPeak)) memoryPeak = memory;
            await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
          }
        })().catch((error: unknown) => {
          // A round that failed closes the page under the sampler; the round's own error is the one to see.
          if (sampling) console.error('sampling stopped:', error);
        });
        post = undefined;
        try {
          const started = await start[mode]();
          await finish[mode]();
          const { endsAt, seconds } = await waitFor(async () => post, 'the timing of the post');
          app[mode].push((endsAt - started) / 1000);
          posts[mode].push(seconds);
        } finally {
          sampling = false;
          await sampler;
        }
        heapGrowth[mode].push(peak - before);
        const grown = sum(memoryPeak) - sum(memoryBefore);
        browserGrowth[mode].push(grown);
        // A copy of the file is expected of the Downloads row only; say where any other one grew.
        if (mode !== 'downloads' && grown > GROWTH_GOAL) {
          console.log(
            `${mode}, round ${round + 1}: grew ${(grown / 1024 / 1024).toFixed(1)} MB: ${grownProcesses(memoryBefore, memoryPeak)}`,
          );
        }
      }
    }

    const mb = size / 1_000_000;
    const rate = (seconds: number) => mb / seconds;
    const curlRate = median(curl.map(rate));
    const bareRate = median(app.bare.map(rate));
    const megabytesOf = (bytes: number[]) => bytes.map((b) => (b / 1024 / 1024).toFixed(1)).join(', ');
    const times = (seconds: number[]) => seconds.map((s) => s.toFixed(2)).join(', ');
    console.log(`figure upload: ${mb.toFixed(1)} MB .zup to one simulated printer, ${rounds} rounds each`);
    console.log(`curl                 ${curlRate.toFixed(1).padStart(7)} MB/s   (${times(curl)} s)`);
    for (const mode of modes) {
      const label = mode === 'bare' ? 'bare page, picked' : `app, ${mode}`;
      const appRate = median(app[mode].map(rate));
      const toBare = mode === 'bare' ? '' : `, to the bare page ${(appRate / bareRate).toFixed(2)}`;
      console.log(
        `${label.padEnd(21)}${appRate.toFixed(1).padStart(7)} MB/s   (${times(app[mode])} s), ratio to curl ${(appRate / curlRate).toFixed(2)}${toBare}`,
      );
      const postRate = median(posts[mode].map(rate));
      console.log(
        `  the post alone     ${postRate.toFixed(1).padStart(7)} MB/s   (${times(posts[mode])} s), ratio to curl ${(postRate / curlRate).toFixed(2)}`,
      );
      console.log(
        `  growth while sending: browser processes ${megabytesOf(browserGrowth[mode])} MB (max ${(Math.max(...browserGrowth[mode]) / 1024 / 1024).toFixed(1)}), page JS heap ${megabytesOf(heapGrowth[mode])} MB`,
      );
    }
  } finally {
    await browser.close();
    web.close();
    bareWeb.close();
    sim.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}

runInPrivateNetwork(main);

/**
 * Home screen under load: ten printers publishing every topic at 5 Hz while the web build shows the
 * first one. Prints the main thread's busy share and React commits per second for each phase; the
 * idle page, measured in the same run, is the first row to read the others against.
 *
 *   npx tsx bench/homeScreen.ts [--seconds 8]
 *
 * BENCH_DIST=<folder> serves that web build instead of dist/ (export one with `--no-minify` to see
 * component names); BENCH_WHO=1 lists the components that rendered in each phase (BENCH_WHO_TOP=n
 * of them); BENCH_PROFILE=1 prints where the main thread's time went. The last phase is a control:
 * the selected printer's ready panel shows the filament left, so its state tab must draw there.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { connect, type MqttClient } from 'mqtt';
import { type CDPSession, type Page } from 'playwright-core';

import { startStaticServer } from '../scripts/serveStatic.mjs';
import { seedStoredPrinters } from '../e2e/storedPrinters';
import {
  launchChromium,
  printProfile,
  type Profile,
  runInPrivateNetwork,
  waitFor,
  webBuild,
  type SimulatedPrinter,
} from './browserBench';
import { mqttSubscriptionTopics } from '../src/link/protocol/topics';

const ROOT = path.join(__dirname, '..');
const HUB = 'http://127.0.0.1:8790';
const PRINTERS = 10;
const RATE_HZ = 5;
const TOPICS = mqttSubscriptionTopics;

interface SimPrinter extends SimulatedPrinter {
  documents: Record<string, unknown>;
}

const { values } = parseArgs({ options: { seconds: { type: 'string' } } });
const seconds = Number(values.seconds ?? 8);

/**
 * Counts React commits through the hook React looks for at start-up, in production builds too. Kept
 * as page source text: the TypeScript runner decorates functions with helpers the page lacks.
 *
 * A commit's tree shares every subtree React skipped with the tree before it, and the fibers there
 * keep the flags of the render that last touched them. So the walk goes down only into children that
 * this commit built anew (a parent whose child differs from its previous version's child, or a fresh
 * mount), as React's developer tools do; otherwise a component drawn once would count in every commit.
 */
const commitCounterScript = `
  window.__benchCommits = { commits: 0, stateTab: 0, renderers: 0 };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject() { return ++window.__benchCommits.renderers; },
    onCommitFiberRoot(_id, root) {
      const counter = window.__benchCommits;
      counter.commits += 1;
      // Walk the work of this commit: which components rendered, and did any inside the state panel?
      let stateTab = false;
      const stack = [[root.current, false]];
      while (stack.length) {
        const [fiber, inPanel] = stack.pop();
        if (!fiber) continue;
        const testId = typeof fiber.type === 'string' && fiber.memoizedProps && fiber.memoizedProps['data-testid'];
        const here = inPanel || (typeof testId === 'string' && testId.startsWith('state-panel-'));
        if ((fiber.flags & 1) && typeof fiber.type === 'function') {
          if (here) stateTab = true;
          if (window.__benchWho) {
            const name = fiber.type.displayName || fiber.type.name || '?';
            window.__benchWho[name] = (window.__benchWho[name] || 0) + 1;
          }
        }
        if (fiber.sibling) stack.push([fiber.sibling, inPanel]);
        const previous = fiber.alternate;
        const rebuilt = previous === null || fiber.child !== previous.child;
        if (fiber.child && rebuilt) stack.push([fiber.child, here]);
      }
      if (stateTab) counter.stateTab += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
`;

async function measure(page: Page, cdp: CDPSession, ms: number) {
  const metric = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const counts = () =>
    page.evaluate(() => {
      const c = (window as unknown as { __benchCommits: { commits: number; stateTab: number } })
        .__benchCommits;
      return { commits: c.commits, stateTab: c.stateTab };
    });
  const [task0, counts0, t0] = [await metric(), await counts(), Date.now()];
  await new Promise((resolve) => setTimeout(resolve, ms));
  const [task1, counts1, t1] = [await metric(), await counts(), Date.now()];
  const wall = (t1 - t0) / 1000;
  return {
    busy: (task1 - task0) / wall,
    commitsPerSecond: (counts1.commits - counts0.commits) / wall,
    stateTabPerSecond: (counts1.stateTab - counts0.stateTab) / wall,
  };
}

/** A document that changes on every message: its topic, and how each message changes it. */
interface Varying {
  topic: string;
  change(document: Record<string, unknown>): Record<string, unknown>;
}

/** A heating printer's temperature. */
const temperatures: Varying = {
  topic: '/printer/hotendTemperature',
  change: (document) => ({ ...document, temperature: 180 + Math.random() * 40 }),
};

/**
 * The filament left on the spool, which the ready panel shows: a load the state tab must draw, so the
 * counters are seen to count.
 */
const filamentLeft: Varying = {
  topic: '/printer/filamentState',
  change: (document) => ({ ...document, currentLength: Math.round(Math.random() * 1000), totalLength: 1000 }),
};

/**
 * Republishes each printer's current documents on all topics at RATE_HZ. With `varying`, that
 * document changes on every message.
 */
async function publishLoad(printers: SimPrinter[], varying?: Varying) {
  const clients = await Promise.all(
    printers.map(
      (printer) =>
        new Promise<MqttClient>((resolve, reject) => {
          const client = connect(`ws://${printer.address}:80`, { reconnectPeriod: 0 });
          client.once('connect', () => resolve(client));
          client.once('error', reject);
        }),
    ),
  );
  const payloads = printers.map((printer) =>
    TOPICS.map((topic) => {
      const key = topic.split('/').pop()!;
      return [topic, JSON.stringify(printer.documents[key] ?? printer.documents[topic] ?? {})] as const;
    }),
  );
  const timer = setInterval(() => {
    clients.forEach((client, index) => {
      for (const [topic, payload] of payloads[index]!) {
        const sent =
          varying && topic === varying.topic
            ? JSON.stringify(varying.change(JSON.parse(payload) as Record<string, unknown>))
            : payload;
        client.publish(topic, sent, { qos: 0, retain: false });
      }
    });
  }, 1000 / RATE_HZ);
  return () => {
    clearInterval(timer);
    clients.forEach((client) => client.end(true));
  };
}

async function main() {
  const dist = webBuild();
  const sim = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts', '--printers', String(PRINTERS)], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  const web = await startStaticServer({
    dir: dist,
    port: 19006,
  });
  const browser = await launchChromium();
  try {
    const printers = await waitFor(async () => {
      const response = await fetch(`${HUB}/control/printers`);
      const list = (await response.json()) as SimPrinter[];
      return list.length >= PRINTERS ? list : undefined;
    }, 'the simulated printers');

    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript({ content: commitCounterScript });
    await seedStoredPrinters(
      page,
      printers.map((p) => ({ name: p.serialNumber, addresses: [p.address] })),
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto('http://127.0.0.1:19006/');
    await page.locator('[data-testid^="state-panel-"]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2000);

    const ms = seconds * 1000;
    const phases: { label: string; load?: { printers: SimPrinter[]; varying?: Varying } }[] = [
      { label: 'idle page (baseline)' },
      { label: '9 others, documents unchanged', load: { printers: printers.slice(1) } },
      { label: 'all 10, documents unchanged', load: { printers } },
      {
        label: '9 others, temperatures changing',
        load: { printers: printers.slice(1), varying: temperatures },
      },
      // Last, so that the filament it leaves behind changes no other phase.
      {
        label: 'selected, filament left changing',
        load: { printers: printers.slice(0, 1), varying: filamentLeft },
      },
    ];
    const results = [];
    for (const phase of phases) {
      const stop = phase.load ? await publishLoad(phase.load.printers, phase.load.varying) : () => undefined;
      if (process.env.BENCH_WHO) await page.evaluate('window.__benchWho = {}');
      const profiling = Boolean(process.env.BENCH_PROFILE && phase.load);
      if (profiling) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
      results.push({ label: phase.label, ...(await measure(page, cdp, ms)) });
      if (profiling) printProfile(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile);
      stop();
      if (process.env.BENCH_WHO) {
        const who = (await page.evaluate('window.__benchWho')) as Record<string, number>;
        console.log(`components that rendered during "${phase.label}":`);
        Object.entries(who)
          .sort((a, b) => b[1] - a[1])
          .slice(0, Number(process.env.BENCH_WHO_TOP ?? 15))
          .forEach(([name, count]) => console.log(`  ${String(count).padStart(6)}  ${name}`));
      }
      await page.waitForTimeout(500);
    }

    const pct = (x: number) => `${(x * 100).toFixed(1)} %`.padStart(9);
    const num = (x: number) => x.toFixed(1).padStart(8);
    console.log(
      `home screen, ${PRINTERS} printers × ${TOPICS.length} topics at ${RATE_HZ} Hz, ${seconds} s per phase`,
    );
    // A ratio to the idle page's fraction of a per cent would be noise: the shares are printed as such.
    console.log('phase                              main thread   commits/s   state tab renders/s');
    for (const r of results) {
      console.log(
        `${r.label.padEnd(34)} ${pct(r.busy)}   ${num(r.commitsPerSecond)}   ${num(r.stateTabPerSecond)}`,
      );
    }
  } finally {
    await browser.close();
    web.close();
    sim.kill('SIGTERM');
  }
}

runInPrivateNetwork(main);

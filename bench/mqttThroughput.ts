/**
 * Messages per second from 10 printers × 11 topics through the app's real path (mqtt.js → message
 * reader → store transition) against bare mqtt.js subscribers on the same brokers in the same run.
 * Each broker runs in a process of its own (bench/brokerProcess.ts), as a printer is a machine of its
 * own, so this process does the clients' work alone. The brokers route each round's documents first
 * and then send them all at once, so the rates are bound by the clients and not by aedes. Prints both
 * rates with their ranges over the rounds, their ratio, and this process's CPU time per message.
 *
 *   npx tsx bench/mqttThroughput.ts [messagesPerPrinter] [rounds] [--repeats N]
 *
 * `--repeats N` sends every document N times in a row, as printers republish unchanged documents.
 */
import './quietLog';

import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { connect, type MqttClient } from 'mqtt';

import * as thisCreateAppStore from '../src/app/createAppStore';
import type { AppStore } from '../src/app/createAppStore';
import * as thisFakes from '../src/platform/fakes';
import * as thisMqttClient from '../src/platform/mqttClient';
import * as thisMqttSettings from '../src/platform/mqttSettings';
import { mqttSubscriptionTopics } from '../src/link/protocol/topics';
import { AppSettings } from '../src/store/appSettings';
import type { BrokerAsk, BrokerReply } from './brokerProcess';
import { seqOf } from './printerLoad';

const PRINTERS = 10;

export interface BenchResult {
  appRate: number;
  bareRate: number;
  ratio: number;
  messages: number;
  /** Every round's rate, in the order measured (app and bare rounds alternate). */
  appRates: number[];
  bareRates: number[];
  /**
   * Every round's CPU time of this process per message, in µs (the clients, and the app's store in
   * the app's rounds; GC threads included). On a shared machine it hardly moves when other work takes
   * the cores, unlike the rates.
   */
  appCpu: number[];
  bareCpu: number[];
  repeats: number;
  /** The app of another checkout (BENCH_COMPARE), measured in the same rotation. */
  compared?: { root: string; rates: number[]; cpu: number[] };
}

/** The parts of a checkout that an app round needs: its store, its fakes and its mqtt.js adapter. */
interface AppBuild {
  createAppStore: typeof thisCreateAppStore.createAppStore;
  fakes: Pick<typeof thisFakes, 'fakeServices' | 'fakeStorage'>;
  mqtt: typeof thisMqttClient.mqttPortOnMqttJs;
  settings: typeof thisMqttSettings.mqttSettings;
}

const thisBuild: AppBuild = {
  createAppStore: thisCreateAppStore.createAppStore,
  fakes: thisFakes,
  mqtt: thisMqttClient.mqttPortOnMqttJs,
  settings: thisMqttSettings.mqttSettings,
};

/** The same parts of another checkout, e.g. main's, to compare builds back to back in one run. */
async function buildAt(root: string): Promise<AppBuild> {
  const load = <T>(module: string): Promise<T> => import(path.resolve(root, 'src', module)) as Promise<T>;
  // Its debug log out of the output too, as ./quietLog does for this checkout's.
  (await load<typeof import('../src/platform/log')>('platform/log')).setLogSink(() => undefined);
  const [store, fakes, mqtt, settings] = await Promise.all([
    load<typeof thisCreateAppStore>('app/createAppStore'),
    load<typeof thisFakes>('platform/fakes'),
    load<typeof thisMqttClient>('platform/mqttClient'),
    load<typeof thisMqttSettings>('platform/mqttSettings'),
  ]);
  return {
    createAppStore: store.createAppStore,
    fakes,
    mqtt: mqtt.mqttPortOnMqttJs,
    settings: settings.mqttSettings,
  };
}

/** One round: messages per second of wall time, and µs of this process's CPU time per message. */
interface Round {
  rate: number;
  cpuPerMessage: number;
}

/** Starts the clocks of a round; the returned function stops them for `messages` messages. */
function roundClock(): (messages: number) => Round {
  const wall = performance.now();
  const cpu = process.cpuUsage();
  return (messages) => {
    const used = process.cpuUsage(cpu);
    return {
      rate: (messages / (performance.now() - wall)) * 1000,
      cpuPerMessage: (used.user + used.system) / messages,
    };
  };
}

/** A printer's broker in another process. */
interface RemoteBroker {
  host: string;
  port: number;
  /**
   * Routes `count` documents round-robin over the topics and keeps the frames back; settles once all
   * are ready to send.
   */
  publish(count: number, repeats: number): Promise<void>;
  /** Sends the frames kept back by `publish` at once. */
  release(): Promise<void>;
  /** SUBSCRIBE requests since the last reset. */
  subscribed(): Promise<number>;
  reset(): Promise<void>;
  close(): void;
}

function startRemoteBroker(host: string, port = 0): Promise<RemoteBroker> {
  // On a few pinned cores ten brokers would starve the clients; BENCH_BROKER_CPUS gives them others.
  const cpus = process.env.BENCH_BROKER_CPUS;
  const child: ChildProcess = fork(path.join(__dirname, 'brokerProcess.ts'), [host, String(port)], {
    ...(cpus ? { execPath: 'taskset' } : {}),
    execArgv: [...(cpus ? ['-c', cpus, process.execPath] : []), '--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let nextId = 1;
  const pending = new Map<number, (reply: BrokerReply) => void>();
  const ask = (request: BrokerAsk) =>
    new Promise<number | undefined>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, (reply) => (reply.error ? reject(new Error(reply.error)) : resolve(reply.value)));
      child.send({ ...request, id });
    });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`broker at ${host} exited (${code})`)));
    child.on('message', (reply: BrokerReply) => {
      if (reply.id === 0) {
        resolve({
          host,
          port: reply.value!,
          publish: async (count, repeats) => void (await ask({ cmd: 'publish', count, repeats })),
          release: async () => void (await ask({ cmd: 'release' })),
          subscribed: async () => (await ask({ cmd: 'subscribed' })) ?? 0,
          reset: async () => void (await ask({ cmd: 'reset' })),
          close: () => child.disconnect(),
        });
        return;
      }
      pending.get(reply.id)?.(reply);
      pending.delete(reply.id);
    });
  });
}

/** Waits until the condition holds, checking every 10 ms. */
async function waitFor(condition: () => boolean | Promise<boolean>, what: string, timeoutMs: number) {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const everySubscribed = async (brokers: RemoteBroker[]) =>
  (await Promise.all(brokers.map((broker) => broker.subscribed()))).every((count) => count > 0);

setFlagsFromString('--expose-gc');
/**
 * A full collection before each round: otherwise what one round leaves (a closed store, ended
 * clients) is collected during the next, and an app round's garbage lands in a bare round's figures.
 */
const collectGarbage = runInNewContext('gc') as () => void;

/** Counts a round's messages and stops its clocks at the last one, not at the next check of the count. */
class Arrivals {
  private count = 0;
  private stop: ((messages: number) => Round) | undefined;
  round: Round | undefined;

  constructor(readonly expected: number) {}

  start() {
    this.stop = roundClock();
  }

  arrived() {
    this.count += 1;
    if (this.count === this.expected) this.round = this.stop?.(this.expected);
  }
}

/**
 * Has every broker route the round's documents, then starts the clocks and lets them all go at once:
 * from then on the clients read as fast as they can, and the brokers only write out what they hold.
 */
async function sendRound(brokers: RemoteBroker[], count: number, repeats: number, arrivals: Arrivals) {
  await Promise.all(brokers.map((broker) => broker.publish(count, repeats)));
  collectGarbage();
  await new Promise((resolve) => setTimeout(resolve, 50));
  arrivals.start();
  await Promise.all(brokers.map((broker) => broker.release()));
  await waitFor(() => arrivals.round !== undefined, 'every message at the clients', 120000);
  return arrivals.round!;
}

async function measureApp(
  build: AppBuild,
  brokers: RemoteBroker[],
  count: number,
  repeats: number,
): Promise<Round> {
  const { fakeServices, fakeStorage } = build.fakes;
  build.settings.mqttPort = brokers[0]!.port;
  const services = fakeServices({ mqtt: build.mqtt, storage: fakeStorage() });
  const store: AppStore = build.createAppStore({ services });
  brokers.forEach((broker, index) =>
    store.dispatch({
      type: 'ADD_PRINTER',
      payload: { printer: { name: `SN${index}`, addresses: [broker.host] } },
    }),
  );
  const printers = () => store.getState().localReducer.userPrinters;
  try {
    await waitFor(() => everySubscribed(brokers), 'every app client subscribed', 30000);
    // The store tells its subscribers once for every message it took.
    const arrivals = new Arrivals(count * brokers.length);
    const unsubscribe = store.subscribe(() => arrivals.arrived());
    const round = await sendRound(brokers, count, repeats, arrivals);
    unsubscribe();
    // Nothing lost: every printer holds the last state document it was sent.
    const lastStateIndex = [...Array(count).keys()]
      .filter((index) => index % mqttSubscriptionTopics.length === 0)
      .at(-1)!;
    const lastStateSeq = seqOf(lastStateIndex, repeats);
    printers().forEach((printer) => {
      if (printer.mqtt.state.seq !== lastStateSeq)
        throw new Error(`${printer.zeroConf.printer.name} lost messages`);
    });
    return round;
  } finally {
    store.close();
    printers().forEach((printer) => printer.mqtt.client.end(true));
    await Promise.all(brokers.map((broker) => broker.reset()));
  }
}

async function measureBare(brokers: RemoteBroker[], count: number, repeats: number): Promise<Round> {
  const arrivals = new Arrivals(count * brokers.length);
  const clients: MqttClient[] = brokers.map((broker) => {
    const client = connect({
      protocol: 'ws',
      host: broker.host,
      hostname: broker.host,
      port: broker.port,
      keepalive: AppSettings.mqttKeepAlive,
    });
    client.on('message', (_topic, payload) => {
      payload.toString('utf8');
      arrivals.arrived();
    });
    client.subscribe([...mqttSubscriptionTopics], { qos: AppSettings.mqttQos });
    return client;
  });
  try {
    await waitFor(() => everySubscribed(brokers), 'every bare client subscribed', 30000);
    return await sendRound(brokers, count, repeats, arrivals);
  } finally {
    clients.forEach((client) => client.end(true));
    await Promise.all(brokers.map((broker) => broker.reset()));
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function runMqttThroughput(
  messagesPerPrinter = 3000,
  rounds = 25,
  repeats = 1,
  compareRoot?: string,
): Promise<BenchResult> {
  const compare = compareRoot === undefined ? undefined : await buildAt(compareRoot);
  const defaultPort = AppSettings.mqttPort;
  // One broker per printer, all on one port as printers are, each on its own loopback address.
  const first = await startRemoteBroker('127.0.0.2');
  const brokers = [first];
  try {
    for (let index = 1; index < PRINTERS; index += 1) {
      brokers.push(await startRemoteBroker(`127.0.0.${index + 2}`, first.port));
    }
    AppSettings.mqttPort = first.port;
    const app: Round[] = [];
    const bare: Round[] = [];
    const compared: Round[] = [];
    // Warm every path up once, then alternate so none gets the warmer machine.
    const warmUp = Math.min(1000, messagesPerPrinter);
    await measureApp(thisBuild, brokers, warmUp, repeats);
    await measureBare(brokers, warmUp, repeats);
    if (compare) await measureApp(compare, brokers, warmUp, repeats);
    for (let round = 0; round < rounds; round += 1) {
      app.push(await measureApp(thisBuild, brokers, messagesPerPrinter, repeats));
      bare.push(await measureBare(brokers, messagesPerPrinter, repeats));
      if (compare) compared.push(await measureApp(compare, brokers, messagesPerPrinter, repeats));
    }
    const appRates = app.map((round) => round.rate);
    const bareRates = bare.map((round) => round.rate);
    const appRate = median(appRates);
    const bareRate = median(bareRates);
    return {
      appRate,
      bareRate,
      ratio: appRate / bareRate,
      messages: messagesPerPrinter * PRINTERS,
      appRates,
      bareRates,
      appCpu: app.map((round) => round.cpuPerMessage),
      bareCpu: bare.map((round) => round.cpuPerMessage),
      repeats,
      ...(compareRoot && {
        compared: {
          root: compareRoot,
          rates: compared.map((round) => round.rate),
          cpu: compared.map((round) => round.cpuPerMessage),
        },
      }),
    };
  } finally {
    AppSettings.mqttPort = defaultPort;
    if (compare) compare.settings.mqttPort = defaultPort;
    brokers.forEach((broker) => broker.close());
  }
}

/** The median of the ratios of rounds measured next to each other, with their range. */
function pairedRatio(mine: number[], theirs: number[]): string {
  const ratios = mine.map((value, round) => value / theirs[round]!);
  return `${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`;
}

function report(result: BenchResult) {
  const rate = (value: number) => `${Math.round(value).toLocaleString('en')} msg/s`;
  const range = (values: number[]) => `${rate(Math.min(...values))} – ${rate(Math.max(...values))}`;
  const cpu = (values: number[]) =>
    `${median(values).toFixed(1)} µs (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;
  const repeated = result.repeats > 1 ? `, each document ${result.repeats} times` : '';
  console.log(
    `mqtt throughput, ${PRINTERS} printers × ${mqttSubscriptionTopics.length} topics, ${result.messages} messages a round${repeated}, ${result.appRates.length} rounds`,
  );
  console.log(`  app (mqtt.js → reader → store):  ${rate(result.appRate)}  (${range(result.appRates)})`);
  console.log(`  bare mqtt.js subscribers:        ${rate(result.bareRate)}  (${range(result.bareRates)})`);
  // Each app round against the bare round right after it, so that both met the same machine.
  console.log(
    `  ratio app/bare: ${result.ratio.toFixed(2)}; round by round ${pairedRatio(result.appRates, result.bareRates)}`,
  );
  const [appCpu, bareCpu] = [median(result.appCpu), median(result.bareCpu)];
  console.log(`  CPU time per message, app: ${cpu(result.appCpu)}, bare: ${cpu(result.bareCpu)}`);
  console.log(
    `  ratio bare/app of CPU time per message: ${(bareCpu / appCpu).toFixed(2)}; round by round ${pairedRatio(result.bareCpu, result.appCpu)}`,
  );
  // Near 1 (or above, with GC threads), the rates are bound by this process's own work.
  const busy = (rates: number[], cpu: number[]) =>
    median(rates.map((value, round) => (value * cpu[round]!) / 1e6)).toFixed(2);
  console.log(
    `  cores this process kept busy: app ${busy(result.appRates, result.appCpu)}, bare ${busy(result.bareRates, result.bareCpu)}`,
  );
  const other = result.compared;
  if (other === undefined) return;
  console.log(`  app of ${other.root}: ${rate(median(other.rates))}  (${range(other.rates)})`);
  console.log(
    `    ratio app/bare: ${(median(other.rates) / result.bareRate).toFixed(2)}; round by round ${pairedRatio(other.rates, result.bareRates)}`,
  );
  console.log(
    `    CPU time per message: ${cpu(other.cpu)}, ratio bare/app ${(bareCpu / median(other.cpu)).toFixed(2)}; round by round ${pairedRatio(result.bareCpu, other.cpu)}`,
  );
  console.log(
    `    this app against it, round by round: rate ${pairedRatio(result.appRates, other.rates)}, CPU time ${pairedRatio(result.appCpu, other.cpu)}`,
  );
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const flag = args.indexOf('--repeats');
  const repeats = flag >= 0 ? Number(args[flag + 1]) : 1;
  const [perPrinter, rounds] = args
    .filter((_, index) => flag < 0 || (index !== flag && index !== flag + 1))
    .map(Number);
  runMqttThroughput(
    perPrinter || undefined,
    rounds || undefined,
    repeats >= 1 ? Math.floor(repeats) : 1,
    process.env.BENCH_COMPARE,
  )
    .then((result) => {
      report(result);
      process.exit(0);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}

export { report };

/**
 * Messages per second from 10 printers × 11 topics through the app's real path (mqtt.js → message
 * reader → store transition) against bare mqtt.js subscribers on the same brokers in the same run.
 * Prints both rates with their ranges over the rounds, and their ratio.
 *
 *   npx tsx bench/mqttThroughput.ts [messagesPerPrinter] [rounds] [--repeats N]
 *
 * `--repeats N` sends every document N times in a row, as printers republish unchanged documents.
 */
import './quietLog';

import { connect, type MqttClient } from 'mqtt';

import { createAppStore, type AppStore } from '../src/app/createAppStore';
import { fakeServices, fakeStorage } from '../src/platform/fakes';
import { mqttPortOnMqttJs } from '../src/platform/mqttClient';
import { mqttSubscriptionTopics } from '../src/link/protocol/topics';
import { AppSettings } from '../src/store/appSettings';
import { startTestBroker, waitFor, type TestBroker } from '../src/testing/testBroker';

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
   * Every round's CPU time of this process per message, in µs (brokers, clients and app alike). On
   * a shared machine it hardly moves when other work takes the cores, unlike the rates.
   */
  appCpu: number[];
  bareCpu: number[];
  repeats: number;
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

/** A document like those a printer sends on each topic, with a sequence number. */
function documentFor(topic: string, seq: number): string {
  switch (topic) {
    case '/printer/state':
      return JSON.stringify({ state: seq % 2 === 0 ? 'Printing' : 'PrintingBusy', seq });
    case '/printer/printState':
      return JSON.stringify({ currentTime: seq % 600, totalTime: 600, seq });
    case '/printer/filamentState':
      return JSON.stringify({ currentLength: 10000 - (seq % 10000), totalLength: 10000, seq });
    case '/printer/updateState':
      return JSON.stringify({
        state: 'UpdateAvailable',
        downloadPercentage: seq % 100,
        version: '2.1.0',
        seq,
      });
    default:
      return JSON.stringify({ name: 'Fabrin One', value: seq % 97, seq });
  }
}

/** The sequence number that the `index`-th message of a round carries: each one `repeats` times. */
const seqOf = (index: number, repeats: number) => Math.floor(index / repeats);

/** Publishes `count` documents from every broker, round-robin over the topics, a window at a time. */
async function publishAll(brokers: TestBroker[], count: number, repeats: number): Promise<void> {
  const window = 200;
  await Promise.all(
    brokers.map(async (broker) => {
      for (let start = 0; start < count; start += window) {
        const batch: Promise<void>[] = [];
        for (let seq = start; seq < Math.min(count, start + window); seq += 1) {
          const topic = mqttSubscriptionTopics[seq % mqttSubscriptionTopics.length]!;
          batch.push(broker.publish(topic, documentFor(topic, seqOf(seq, repeats))));
        }
        await Promise.all(batch);
      }
    }),
  );
}

async function measureApp(brokers: TestBroker[], count: number, repeats: number): Promise<Round> {
  const services = fakeServices({ mqtt: mqttPortOnMqttJs, storage: fakeStorage() });
  const store: AppStore = createAppStore({ services });
  brokers.forEach((broker, index) =>
    store.dispatch({
      type: 'ADD_PRINTER',
      payload: { printer: { name: `SN${index}`, addresses: [broker.host] } },
    }),
  );
  const printers = () => store.getState().localReducer.userPrinters;
  try {
    await waitFor(
      () => brokers.every((broker) => broker.subscribeRequests.length > 0),
      'every app client subscribed',
      10000,
    );
    let dispatched = 0;
    const unsubscribe = store.subscribe(() => void (dispatched += 1));
    const expected = count * brokers.length;
    const stop = roundClock();
    await publishAll(brokers, count, repeats);
    await waitFor(() => dispatched >= expected, 'every message in the store', 120000);
    const round = stop(expected);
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
    brokers.forEach((broker) => (broker.subscribeRequests.length = 0));
  }
}

async function measureBare(brokers: TestBroker[], count: number, repeats: number): Promise<Round> {
  let received = 0;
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
      received += 1;
    });
    client.subscribe([...mqttSubscriptionTopics], { qos: AppSettings.mqttQos });
    return client;
  });
  try {
    await waitFor(
      () => brokers.every((broker) => broker.subscribeRequests.length > 0),
      'every bare client subscribed',
      10000,
    );
    const expected = count * brokers.length;
    const stop = roundClock();
    await publishAll(brokers, count, repeats);
    await waitFor(() => received >= expected, 'every message at the bare clients', 120000);
    return stop(expected);
  } finally {
    clients.forEach((client) => client.end(true));
    brokers.forEach((broker) => (broker.subscribeRequests.length = 0));
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function runMqttThroughput(
  messagesPerPrinter = 5000,
  rounds = 5,
  repeats = 1,
): Promise<BenchResult> {
  const defaultPort = AppSettings.mqttPort;
  // One broker per printer, all on one port as printers are, each on its own loopback address.
  const first = await startTestBroker('127.0.0.2');
  const brokers = [first];
  try {
    for (let index = 1; index < PRINTERS; index += 1) {
      brokers.push(await startTestBroker(`127.0.0.${index + 2}`, first.port));
    }
    AppSettings.mqttPort = first.port;
    const app: Round[] = [];
    const bare: Round[] = [];
    // Warm both paths up once, then alternate so neither gets the warmer machine.
    await measureApp(brokers, Math.min(1000, messagesPerPrinter), repeats);
    await measureBare(brokers, Math.min(1000, messagesPerPrinter), repeats);
    for (let round = 0; round < rounds; round += 1) {
      app.push(await measureApp(brokers, messagesPerPrinter, repeats));
      bare.push(await measureBare(brokers, messagesPerPrinter, repeats));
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
    };
  } finally {
    AppSettings.mqttPort = defaultPort;
    await Promise.all(brokers.map((broker) => broker.close()));
  }
}

function report(result: BenchResult) {
  const rate = (value: number) => `${Math.round(value).toLocaleString('en')} msg/s`;
  const range = (values: number[]) => `${rate(Math.min(...values))} – ${rate(Math.max(...values))}`;
  // Each app round against the bare round right after it, so that both met the same machine.
  const paired = result.appRates.map((app, round) => app / result.bareRates[round]!);
  const repeated = result.repeats > 1 ? `, each document ${result.repeats} times` : '';
  console.log(
    `mqtt throughput, ${PRINTERS} printers × ${mqttSubscriptionTopics.length} topics, ${result.messages} messages a round${repeated}, ${result.appRates.length} rounds`,
  );
  console.log(`  app (mqtt.js → reader → store):  ${rate(result.appRate)}  (${range(result.appRates)})`);
  console.log(`  bare mqtt.js subscribers:        ${rate(result.bareRate)}  (${range(result.bareRates)})`);
  console.log(
    `  ratio app/bare: ${result.ratio.toFixed(2)}  (rounds ${Math.min(...paired).toFixed(2)}–${Math.max(...paired).toFixed(2)})`,
  );
  const [appCpu, bareCpu] = [median(result.appCpu), median(result.bareCpu)];
  const cpu = (values: number[]) =>
    `${median(values).toFixed(1)} µs (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;
  console.log(`  CPU time per message, app: ${cpu(result.appCpu)}, bare: ${cpu(result.bareCpu)}`);
  console.log(`  ratio bare/app of CPU time per message: ${(bareCpu / appCpu).toFixed(2)}`);
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const flag = args.indexOf('--repeats');
  const repeats = flag >= 0 ? Number(args[flag + 1]) : 1;
  const [perPrinter, rounds] = args
    .filter((_, index) => flag < 0 || (index !== flag && index !== flag + 1))
    .map(Number);
  runMqttThroughput(perPrinter || undefined, rounds || undefined, repeats >= 1 ? Math.floor(repeats) : 1)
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

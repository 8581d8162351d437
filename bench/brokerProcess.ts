/**
 * One printer's broker in a process of its own, driven by the throughput benchmark over IPC, so the
 * benchmark's process does only the clients' work. Arguments: host, port (0 for any).
 */
import { startTestBroker } from '../src/testing/testBroker';
import { publishRound } from './printerLoad';

export type BrokerAsk =
  | { cmd: 'publish'; count: number; repeats: number }
  | { cmd: 'release' }
  | { cmd: 'subscribed' }
  | { cmd: 'reset' };

export type BrokerRequest = BrokerAsk & { id: number };

export interface BrokerReply {
  id: number;
  /** The broker's port once it listens (id 0), the count of SUBSCRIBE requests, or nothing. */
  value?: number;
  error?: string;
}

async function main() {
  const [host = '127.0.0.1', port = '0'] = process.argv.slice(2);
  const broker = await startTestBroker(host, Number(port));
  let release = () => undefined as void;
  const reply = (message: BrokerReply) => {
    if (process.connected) process.send?.(message);
  };
  process.on('message', (request: BrokerRequest) => {
    const answer = async (): Promise<number | undefined> => {
      switch (request.cmd) {
        case 'publish':
          // Kept back until released, so that routing through aedes is no part of the measured time.
          release = broker.holdOutput();
          await publishRound(broker.publish, request.count, request.repeats);
          return undefined;
        case 'release':
          release();
          return undefined;
        case 'subscribed':
          return broker.subscribeRequests.length;
        case 'reset':
          broker.subscribeRequests.length = 0;
          return undefined;
      }
    };
    answer().then(
      (value) => reply({ id: request.id, value }),
      (error: unknown) => reply({ id: request.id, error: String(error) }),
    );
  });
  process.on('disconnect', () => void broker.close().then(() => process.exit(0)));
  reply({ id: 0, value: broker.port });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// `npm run bench`: every benchmark of the app, one after the other.
import './quietLog';

import { report, runMqttThroughput } from './mqttThroughput';

async function main() {
  report(await runMqttThroughput());
}

main()
  .then(() => process.exit(0))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });

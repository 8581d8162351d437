// Imported first by the benchmarks so that the app's debug log stays out of their output.
import { setLogSink } from '../src/platform/log';

setLogSink(() => undefined);

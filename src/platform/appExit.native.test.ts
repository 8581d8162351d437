/*
 * Checks `appExitWith` on both systems with a faked reload that works, rejects or throws at once,
 * noting the order of the calls.
 */
import { appExitWith } from './appExit.native';

function setUp(os: 'android' | 'ios', outcome: 'reloads' | 'rejects' | 'throws') {
  const calls: string[] = [];
  const reload = (reason: string) => {
    calls.push(`reload: ${reason}`);
    if (outcome === 'throws') throw new Error('no native module');
    return outcome === 'rejects' ? Promise.reject(new Error('no activity')) : Promise.resolve();
  };
  const port = appExitWith(reload, () => calls.push('finish activity'), os);
  return { port, calls };
}

it.each<['android' | 'ios', 'reloads' | 'rejects' | 'throws', string[]]>([
  ['android', 'reloads', ['reload']],
  ['ios', 'reloads', ['reload']],
  ['android', 'rejects', ['reload', 'finish activity']],
  ['android', 'throws', ['reload', 'finish activity']],
  ['ios', 'rejects', ['reload']],
])('on %s, when the reload %s, the app does %j', async (os, outcome, expected) => {
  const { port, calls } = setUp(os, outcome);
  port.exit();
  // A rejected reload reaches its `catch` handler in a microtask, so these awaits let the fallback
  // run before the calls are compared.
  await Promise.resolve();
  await Promise.resolve();
  // Drops the reason after the colon, so its wording can change freely.
  expect(calls.map((call) => call.split(':')[0])).toEqual(expected);
});

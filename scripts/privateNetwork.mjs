// Runs a command inside a private network namespace with only loopback (multicast included), so the
// simulated printers can take 127.0.0.x:80 and mDNS never reaches a real interface.
import { spawnSync } from 'node:child_process';

export const insidePrivateNetwork = () => process.env.KELBO_PRIVATE_NET === '1';

export function reexecInPrivateNetwork(scriptPath, args, nodeArgs = []) {
  const asRoot = process.getuid?.() === 0;
  const setup = 'ip link set lo up && ip route add 224.0.0.0/4 dev lo';
  const inner = `${setup} && exec "${process.execPath}" ${nodeArgs.join(' ')} "${scriptPath}" ${args.map((a) => JSON.stringify(a)).join(' ')}`;
  const unshareArgs = asRoot ? ['-n', 'sh', '-c', inner] : ['-r', '-n', 'sh', '-c', inner];
  const result = spawnSync('unshare', unshareArgs, {
    stdio: 'inherit',
    env: { ...process.env, KELBO_PRIVATE_NET: '1' },
  });
  if (result.error) return undefined;
  return result.status ?? 1;
}

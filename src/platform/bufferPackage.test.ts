import { Buffer } from 'buffer';

// The phone adapters' tests must meet the Buffer the phone bundle carries, not Node's own.
it('buffer is the npm package, as in the phone bundle', () => {
  expect(Buffer).not.toBe(globalThis.Buffer);
  expect(Buffer.from('é', 'utf8').toString('base64')).toBe('w6k=');
});

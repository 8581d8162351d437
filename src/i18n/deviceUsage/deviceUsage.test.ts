import en from './en.json';
import es from './es.json';

// The texts iOS shows when it asks for Bluetooth and the local network, in the device's language.
describe('device usage texts', () => {
  it('have the same keys in both languages, each translated', () => {
    expect(Object.keys(es).sort()).toEqual(Object.keys(en).sort());
    for (const key of Object.keys(en) as (keyof typeof en)[]) {
      expect(en[key].trim()).not.toBe('');
      expect(es[key]).not.toBe(en[key]);
    }
  });
});

/*
 * Pins which strings addressKind accepts, and how urlHost writes an accepted one into a URL.
 */
import { addressKind, urlHost } from './hostAddress';

describe('what counts as a printer address', () => {
  it.each([
    ['127.0.0.2', 'ipv4'],
    ['192.168.1.255', 'ipv4'],
    ['10.0.0.0', 'ipv4'],
    ['fabrin-one.local.', 'hostname'],
    ['F1S14117497.local', 'hostname'],
    ['printer-1', 'hostname'],
    ['fe80::1%wlan0', 'ipv6'],
    // Octets out of range, too many or too few, and forms a URL parser would read as another address.
    ['256.1.1.1', 'unusable'],
    ['192.168.1.256', 'unusable'],
    ['1.2.3.4.5', 'unusable'],
    ['1.2.3', 'unusable'],
    ['01.2.3.4', 'unusable'],
    ['0x7f.0.0.1', 'unusable'],
    ['host.0x10', 'unusable'],
    ['example.123', 'unusable'],
    ['0.0.0.0', 'unusable'],
    ['-printer', 'unusable'],
    ['a b', 'unusable'],
    ['host/path', 'unusable'],
    ['host?x=1', 'unusable'],
    ['host#x', 'unusable'],
    ['user@host', 'unusable'],
  ])('%p is %p', (address, kind) => {
    expect(addressKind(address)).toBe(kind);
  });

  it('brackets an IPv6 literal and escapes its zone for a URL', () => {
    // The brackets keep the address's colons apart from a port separator.
    expect(urlHost('fe80::1%wlan0')).toBe('[fe80::1%25wlan0]');
    expect(urlHost('127.0.0.2')).toBe('127.0.0.2');
  });
});

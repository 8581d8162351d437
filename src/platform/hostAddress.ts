const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const IPV6 = /^[0-9a-fA-F:.]+(%[\w.-]+)?$/;
const HOSTNAME =
  /^(?=.{1,253}$)[a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(\.[a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*\.?$/;

/**
 * URL parsers read a host whose last label is a number (decimal, or hex after 0x) as an IPv4 address,
 * in shorthand or octal forms too ("1.2.3", "01.2.3.4"), so such a name is either a valid dotted
 * quad or nothing a printer can have.
 */
const NUMERIC_LAST_LABEL = /(^|\.)(\d+|0x[0-9a-f]*)\.?$/i;

export type AddressKind = 'ipv4' | 'ipv6' | 'hostname' | 'unusable';

/**
 * Addresses come from DNS-SD and from storage, so they are checked before they become part of a URL:
 * anything but a plain IP literal or host name could change the request. "0.0.0.0" is what the set-up
 * assistant stores for a printer it did not find; it names no printer.
 */
export function addressKind(address: string): AddressKind {
  if (address === '0.0.0.0') return 'unusable';
  if (IPV4.test(address)) return 'ipv4';
  if (address.includes(':'))
    return IPV6.test(address) && address.split(':').length >= 3 ? 'ipv6' : 'unusable';
  return HOSTNAME.test(address) && !NUMERIC_LAST_LABEL.test(address) ? 'hostname' : 'unusable';
}

/** The host part of a URL for an address that addressKind accepted. */
export function urlHost(address: string): string {
  if (addressKind(address) !== 'ipv6') return address;
  return `[${address.replace('%', '%25')}]`;
}

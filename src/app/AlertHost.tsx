// Phones draw alerts natively; the web build draws them here.
export function AlertHost() {
  return null;
}

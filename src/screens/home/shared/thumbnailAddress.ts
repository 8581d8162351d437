/**
 * Figure names come from the printer; each path segment is percent-encoded so a name holding "?", "#"
 * or "%" still names that file and cannot add a query of its own. The "/" between folders stays.
 */
export function encodeFigurePath(name: string): string {
  return name
    .replace(/^\/+/, '')
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

/** The figure service of a printer: plain HTTP on port 8080 of its address. */
export function figureServiceOrigin(printerAddress: string): string {
  return `http://${printerAddress}:8080`;
}

/** The thumbnail request of a figure, without the cache-breaker the grid adds. */
export function thumbnailAddress(printerAddress: string, name: string): string {
  return `${figureServiceOrigin(printerAddress)}/${encodeFigurePath(name)}?cmd=thumbnail`;
}

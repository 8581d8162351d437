import { addressKind, urlHost } from '../platform/hostAddress';

/** The printer's HTTP figure service listens here. */
export const figureServicePort = 8080;

/** Base of every figure request, or undefined when the address is not a plain host. */
export function figureServiceBase(address: string): string | undefined {
  if (addressKind(address) === 'unusable') return undefined;
  return `http://${urlHost(address)}:${figureServicePort}`;
}

/**
 * A figure name as a request path: each segment between slashes is percent-encoded on its own, so a
 * blank, `?`, `#` or `%` stays part of the name. A segment that is only `.` or `..` cannot be sent at
 * all: URL parsers fold it (even percent-encoded) into the parent path, which would name another
 * figure or the list, so such a name gives undefined.
 */
export function encodeFigurePath(name: string): string | undefined {
  const segments = name.split('/');
  if (segments.some((segment) => segment === '.' || segment === '..')) return undefined;
  return segments.map(encodeURIComponent).join('/');
}

export const listQuery = 'sort=date&direction=descending';

/** First page of the figure list. */
export function figureListUrl(base: string): string {
  return `${base}/?${listQuery}`;
}

export function figureListPageUrl(base: string, page: number): string {
  return `${base}/?page=${page}&${listQuery}`;
}

/** The address of one figure, or undefined for a name that cannot be put into a path. */
export function figureUrl(base: string, name: string, query?: string): string | undefined {
  const path = encodeFigurePath(name);
  if (path === undefined) return undefined;
  return `${base}/${path}${query === undefined ? '' : `?${query}`}`;
}

/**
 * The figure's main thumbnail. The figures grid passes a random fraction so an image cache never
 * serves an old picture; the home screen asks without one.
 */
export function thumbnailAddress(address: string, name: string, random?: number): string | undefined {
  const base = figureServiceBase(address);
  if (base === undefined) return undefined;
  return figureUrl(base, name, `cmd=thumbnail${random === undefined ? '' : `&random=${random}`}`);
}

/** One named thumbnail of a figure, as the figure detail screen shows them. */
export function namedThumbnailAddress(
  address: string,
  name: string,
  thumbnailName: string,
  random: number,
): string | undefined {
  const base = figureServiceBase(address);
  if (base === undefined) return undefined;
  return figureUrl(base, name, `cmd=thumbnail&name=${encodeURIComponent(thumbnailName)}&random=${random}`);
}

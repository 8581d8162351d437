import { _getBlockImageUri } from '../shared';

/** The grid's thumbnail address: the random number keeps image caches from serving an old picture. */
export function thumbnailUriOf(name: string, address: string, randomNumber: number): string | undefined {
  const base = _getBlockImageUri(name, undefined, address);
  return base === undefined ? undefined : `${base}&random=${randomNumber}`;
}

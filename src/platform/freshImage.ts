import type { ImageURISource } from 'react-native';

/**
 * An image loaded from the network past every cache, at exactly the address given: the printer
 * answers thumbnails cacheably and takes no query of the app's own, so no cache-breaker can be added.
 * `showing` changes whenever the picture must be fetched again. Undefined while there is nothing to
 * show yet.
 */
export declare function useFreshImage(uri: string, showing: string): ImageURISource | undefined;

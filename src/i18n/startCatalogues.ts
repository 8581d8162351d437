import type { Catalogue } from './en';
import { es } from './es';

/** The catalogues besides English that the app's code carries from the start: on phones, all. */
export function builtInCatalogues(): Readonly<Record<string, Catalogue>> {
  return { es };
}

/** Fetches a catalogue the start does not carry; undefined when there is nothing to fetch. */
export function loadCatalogue(_language: string): Promise<Catalogue> | undefined {
  return undefined;
}

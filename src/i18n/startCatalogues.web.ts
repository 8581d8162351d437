import type { Catalogue } from './en';

// In the browser the Spanish texts are a chunk of their own, fetched only by a Spanish device before
// its first screen; an English one never loads them.
export function builtInCatalogues(): Readonly<Record<string, Catalogue>> {
  return {};
}

export function loadCatalogue(language: string): Promise<Catalogue> | undefined {
  return language === 'es' ? import('./es').then((module) => module.es) : undefined;
}

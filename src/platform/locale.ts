export interface LocalePort {
  /** The device's preferred locale as a language tag, e.g. "es-MX". */
  deviceLocale(): string;
}

export declare const locale: LocalePort;

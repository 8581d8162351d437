import type { en } from '../../i18n/en';
import { strings, type StringParams } from '../../i18n/strings';

export type AssistantKey = keyof (typeof en)['NewPrinterAssistant'];

/** A text of the assistant's catalogue section. */
export const t = (key: AssistantKey, params?: StringParams) => strings(`NewPrinterAssistant.${key}`, params);

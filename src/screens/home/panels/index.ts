export { StateTab } from './StateTab';
export { panelFor, panelTable } from './panelTable';
export { errorTexts, type ErrorStateName, type PanelProps } from './IdlePanels';

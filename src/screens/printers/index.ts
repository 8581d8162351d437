// What other areas use from printer management.
export { ManagePrintersScreen } from './ManagePrintersScreen';
export { NavigationDrawer } from './NavigationDrawer';
export { PrinterStatusIcon, type PrinterStatusIconProps, type StatusIconPlace } from './PrinterStatusIcon';
export { printerStatusMark, type StatusMark } from './statusMark';

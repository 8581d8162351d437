import type { ViewStyle } from 'react-native';

/** The light purple behind the selected printer's row, on the manage screen and in the drawer. */
export const selectedRowBackground: ViewStyle = { backgroundColor: 'rgba(137, 75, 229, 0.15)' };

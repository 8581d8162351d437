import type { ViewStyle } from 'react-native';
import { theme } from '../../theme';

/** The light purple behind the selected printer's row, on the manage screen and in the drawer. */
export const selectedRowBackground: ViewStyle = { backgroundColor: theme.colors.selectedTint };

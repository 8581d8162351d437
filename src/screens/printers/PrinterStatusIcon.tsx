import { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { strings } from '../../i18n/strings';
import type { PrinterMqttRecord } from '../../store/types';
import {
  AlertCircleIcon,
  CheckCircleIcon,
  DisconnectedMark,
  markColors,
  PausedMark,
  PrintedMark,
  PrintingMark,
} from './art/icons';
import { printerName, selectStatusMark } from './printerList';
import { printerStatusMark, type StatusMark } from './statusMark';
import { theme } from '../../theme';

/** `manage`: 40 × 40 on the manage printers screen; `drawer`: 24 × 24 in the navigation drawer. */
export type StatusIconPlace = 'manage' | 'drawer';

const boxSize: Record<StatusIconPlace, number> = { manage: 40, drawer: 24 };

export interface PrinterStatusIconProps {
  mqtt: PrinterMqttRecord;
  printerIndex: number;
  place: StatusIconPlace;
  /** Said with "Update", so a screen reader tells which printer the button updates. */
  printerName?: string;
}

/**
 * The mark at the left of an added printer. A connected printer with a downloaded update gets an
 * "Update" button in its place, which opens the firmware dialogue for that printer only.
 */
export function PrinterStatusIcon({ mqtt, printerIndex, place, printerName = '' }: PrinterStatusIconProps) {
  return (
    <StatusMarkView
      {...flat(printerStatusMark(mqtt))}
      printerIndex={printerIndex}
      place={place}
      printerName={printerName}
    />
  );
}

/**
 * The mark of the printer at `printerIndex` in the store. It reads the mark alone, so a temperature,
 * or a new state that shows the same mark, draws nothing.
 */
export function StoredPrinterStatusIcon({
  printerIndex,
  place,
}: Omit<PrinterStatusIconProps, 'mqtt' | 'printerName'>) {
  const mark = useAppSelector((state) => flat(selectStatusMark(state, printerIndex)), shallowEqual);
  const name = useAppSelector((state) => {
    const printer = state.localReducer.userPrinters[printerIndex];
    return printer === undefined ? '' : printerName(printer);
  });
  return <StatusMarkView {...mark} printerIndex={printerIndex} place={place} printerName={name} />;
}

/** A mark as plain props, so the view below can skip drawing when none of them changed. */
interface FlatMark {
  kind: StatusMark['kind'];
  text: string;
}

const flat = (mark: StatusMark): FlatMark => ({ kind: mark.kind, text: 'text' in mark ? mark.text : '' });

type StatusMarkViewProps = FlatMark & { printerIndex: number; place: StatusIconPlace; printerName: string };

const StatusMarkView = memo(function StatusMarkView({
  kind,
  text,
  printerIndex,
  place,
  printerName,
}: StatusMarkViewProps) {
  const dispatch = useAppDispatch();

  const launchOtaUpdate = useCallback(
    () => dispatch({ type: 'LAUNCH_PRINTER_UPDATE', payload: printerIndex }),
    [dispatch, printerIndex],
  );

  if (kind === 'update') {
    const drawer = place === 'drawer';
    const label = strings(
      drawer ? 'NavigationDrawer.updatePrinterFirmware' : 'ManagePrinters.updatePrinterFirmware',
    );
    // The spoken name begins with the visible word, then says which printer.
    const spoken =
      printerName === ''
        ? label
        : strings(
            drawer
              ? 'NavigationDrawer.updatePrinterFirmwareLabel'
              : 'ManagePrinters.updatePrinterFirmwareLabel',
            { name: printerName },
          );
    return (
      <Pressable
        role="button"
        accessibilityLabel={spoken}
        testID="status-mark-update"
        onPress={launchOtaUpdate}
        style={({ pressed }) => [styles.updateButton, pressed && styles.pressed]}
        hitSlop={6}
      >
        <Text style={styles.updateText}>{label}</Text>
      </Pressable>
    );
  }

  const size = boxSize[place];
  return (
    <View style={styles.markRow}>
      <View style={{ width: size, height: size }}>
        <MarkGlyph kind={kind} size={size} />
      </View>
      {kind === 'other' && text !== '' ? (
        <Text
          style={[styles.stateText, place === 'drawer' && styles.stateTextSmall]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="status-mark-text"
        >
          {text}
        </Text>
      ) : null}
    </View>
  );
});

function MarkGlyph({ kind, size }: { kind: Exclude<StatusMark['kind'], 'update'>; size: number }) {
  const testID = `status-mark-${kind}`;
  switch (kind) {
    case 'disconnected':
    case 'shuttingDown':
      return <DisconnectedMark size={size} testID={testID} />;
    case 'ready':
    case 'other':
      return <CheckCircleIcon size={size} color={markColors.ready} testID={testID} />;
    case 'busy':
      return <CheckCircleIcon size={size} color={markColors.busy} testID={testID} />;
    case 'error':
      return <AlertCircleIcon size={size} color={markColors.error} testID={testID} />;
    case 'paused':
      return <PausedMark size={size} testID={testID} />;
    case 'printing':
      return <PrintingMark size={size} testID={testID} />;
    case 'printed':
      return <PrintedMark size={size} testID={testID} />;
  }
}

const styles = StyleSheet.create({
  // Not a control: taps on the mark go through to the row beneath.
  markRow: { flexDirection: 'row', alignItems: 'center', pointerEvents: 'none' },
  stateText: { marginLeft: 6, fontSize: 12, color: markColors.ink, maxWidth: 140 },
  stateTextSmall: { fontSize: 10, maxWidth: 100 },
  updateButton: {
    width: 100,
    height: 30,
    borderRadius: 15,
    backgroundColor: markColors.purple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  updateText: {
    color: theme.palette.white,
    fontWeight: '600',
    // The web build has no platform size of its own; 12 keeps the label legible in a desktop browser.
    fontSize: Platform.select({ ios: 14, android: 10, default: 12 }),
  },
});

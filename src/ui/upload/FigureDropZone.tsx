/*
 * Wraps its children in a view that accepts dropped files and lays a hint over them while files
 * hover. One effect keeps the newest onFiles in a ref; a second attaches the view to fileDrop
 * while enabled and detaches it afterwards. Drops therefore reach the current handler without the
 * attachment being renewed on each render.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { strings } from '../../i18n/strings';
import type { PickedDocument } from '../../platform/documentPicker';
import { fileDrop } from '../../platform/fileDrop';
import { theme } from '../../theme';

export interface FigureDropZoneProps {
  /** Takes drops only while true (the figures tab is shown). */
  enabled: boolean;
  onFiles(files: PickedDocument[]): void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Its content, taking files dropped on it where the platform has dropping (the web). */
export function FigureDropZone({ enabled, onFiles, style, children }: FigureDropZoneProps) {
  const node = useRef<View>(null);
  const [hovering, setHovering] = useState(false);
  // Callers may pass a new function on each render. Reading it through this ref keeps onFiles out
  // of the attaching effect's dependencies, so a render in the middle of a drag does not detach
  // the zone.
  const onFilesRef = useRef(onFiles);
  useEffect(() => {
    onFilesRef.current = onFiles;
  });

  useEffect(() => {
    if (!enabled || !fileDrop.available) return undefined;
    const detach = fileDrop.attach(node.current, {
      onFiles: (files) => onFilesRef.current(files),
      onHover: setHovering,
    });
    // Runs when enabled turns false and on unmount. Without the reset, a drag cut off by a tab
    // change would leave hovering true, and the hint would reappear as soon as the zone is enabled
    // again.
    return () => {
      detach();
      setHovering(false);
    };
  }, [enabled]);

  // Testing enabled as well as hovering removes the hint in the very render that disables the
  // zone, before the cleanup has run. The hint ignores pointer events, so it does not get between
  // the pointer and the content below.
  return (
    <View ref={node} style={style} testID="figure-drop-zone">
      {children}
      {enabled && hovering ? (
        <View style={styles.hint} pointerEvents="none">
          <Text style={styles.hintText} role="status">
            {strings('figuresAnywhere.dropHint')}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    margin: 12,
    borderRadius: 12,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: theme.colors.accent,
    backgroundColor: theme.colors.whiteVeil90,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  hintText: { fontSize: 16, fontWeight: '600', color: theme.colors.buttonDark, textAlign: 'center' },
});

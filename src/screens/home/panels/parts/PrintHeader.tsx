import { NavigationContext } from '@react-navigation/native';
import { memo, useContext, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { ServicesContext } from '../../../../app/ServicesContext';
import { useFreshImage } from '../../../../platform/freshImage';
import { theme } from '../../../../theme';
import { _getBlockImageUri, _getSplitedProjectName } from '../../shared';

/** A fresh token per showing: the printer reuses file names, so a cached picture may be another figure's. */
function freshToken(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Bumps whenever the panel comes into view again: its tab or screen regains focus, or the app comes
 * back to the foreground. Outside a navigator there is no focus to follow.
 */
function useShowingCount(): number {
  const navigation = useContext(NavigationContext);
  const appState = useContext(ServicesContext)?.appState;
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('focus', () => setCount((value) => value + 1));
  }, [navigation]);
  useEffect(() => {
    if (!appState) return undefined;
    return appState.subscribe((next) => {
      if (next === 'active') setCount((value) => value + 1);
    });
  }, [appState]);
  return count;
}

/** The light strip of the print panels: the figure's thumbnail, its name and the printer's state label. */
export const PrintHeader = memo(function PrintHeader({
  filePath,
  printerAddress,
  stateLabel,
}: {
  filePath: string;
  printerAddress: string;
  stateLabel: string;
}) {
  const showing = useShowingCount();
  const [load, setLoad] = useState(() => ({ token: freshToken(), failed: false }));
  const [seen, setSeen] = useState({ filePath, showing, printerAddress });

  // A new file or a new showing asks the printer again, past any cache.
  if (seen.filePath !== filePath || seen.showing !== showing || seen.printerAddress !== printerAddress) {
    setSeen({ filePath, showing, printerAddress });
    setLoad({ token: freshToken(), failed: false });
  }

  const name = filePath ? _getSplitedProjectName(filePath) : '';
  // Exactly the protocol's address: the printer refuses a query of the app's own.
  const uri = filePath && printerAddress ? _getBlockImageUri(filePath, 'printing', printerAddress) : '';
  const source = useFreshImage(uri ?? '', load.token);

  return (
    <View style={styles.strip}>
      <View style={styles.thumbnail}>
        {source && !load.failed ? (
          <Image
            key={load.token}
            testID="print-thumbnail"
            source={source}
            style={styles.thumbnail}
            accessibilityIgnoresInvertColors
            onError={() => setLoad((current) => ({ ...current, failed: true }))}
          />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.state} numberOfLines={1}>
          {stateLabel}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: theme.palette.trackGrey,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  thumbnail: { width: 40, height: 40, borderRadius: 4 },
  texts: { flex: 1 },
  name: { color: theme.colors.text, fontSize: 15, fontWeight: '700' },
  state: { color: theme.colors.textMuted, fontSize: 13, marginTop: 2 },
});

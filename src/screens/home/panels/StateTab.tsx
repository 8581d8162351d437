import { memo, useContext, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { theme } from '../../../theme';
import { createHeadingAnnouncer, HeadingAnnouncerContext } from './announce/headingAnnouncer';
import { LiveHeading } from './announce/LiveHeading';
import { panelFor, scrollsItself } from './panelTable';
import { usePrinterStateName } from './selectors';

/**
 * The state tab: the one panel of the printer's current state, and beside it what screen readers are
 * told when that panel's heading changes. Inside the home screen the screen's own announcer is used,
 * so the headings and the connection's state are said by one voice.
 */
export const StateTab = memo(function StateTab({ printerIndex }: { printerIndex: number }) {
  const screenAnnouncer = useContext(HeadingAnnouncerContext);
  const [ownAnnouncer] = useState(createHeadingAnnouncer);
  if (screenAnnouncer) return <StatePanel printerIndex={printerIndex} />;
  return (
    <HeadingAnnouncerContext.Provider value={ownAnnouncer}>
      <StatePanel printerIndex={printerIndex} />
      <LiveHeading announcer={ownAnnouncer} />
    </HeadingAnnouncerContext.Provider>
  );
});

/**
 * The panel itself. Only the state name is read here, so it draws again when the state changes; each
 * panel reads the few values it shows itself and tells the announcer its heading.
 */
const StatePanel = memo(function StatePanel({ printerIndex }: { printerIndex: number }) {
  const stateName = usePrinterStateName(printerIndex);
  const Panel = panelFor(stateName);
  // A state this app does not know yet leaves the tab empty rather than guessing.
  if (!Panel) return null;
  if (scrollsItself(Panel)) {
    return (
      <View style={styles.scroll} testID={`state-panel-${stateName}`}>
        <Panel key={stateName} printerIndex={printerIndex} />
      </View>
    );
  }
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID={`state-panel-${stateName}`}
    >
      <Panel key={stateName} printerIndex={printerIndex} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: theme.colors.surface },
  content: { flexGrow: 1 },
});

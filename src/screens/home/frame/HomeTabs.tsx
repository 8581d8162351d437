import {
  createMaterialTopTabNavigator,
  type MaterialTopTabNavigationProp,
} from '@react-navigation/material-top-tabs';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { type ReactNode, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppSelector } from '../../../app/hooks';
import { strings } from '../../../i18n/strings';
import type { FigureEntry } from '../../../store/types';
import { theme } from '../../../theme';
import { HiddenWhenAway } from '../../../ui/focus/HiddenWhenAway';
import { FiguresTab } from '../figures/FiguresTab';
import { StateTab } from '../panels/StateTab';
import { HomeFrameContext, useHomeFrame } from './HomeFrameContext';

export type HomeTabRoutes = { estado: undefined; proyectos: undefined };
export type HomeTabName = keyof HomeTabRoutes;

const Tabs = createMaterialTopTabNavigator<HomeTabRoutes>();

export interface HomeTabsProps {
  printerIndex: number;
  /** The thumbnails' cache-breaker as it stands; a refresh changes it without a redraw. */
  readRandomNumber(): number;
  onTabChange(tab: HomeTabName): void;
  onOpenFigure(entry: FigureEntry): void;
}

/** The tab aside is still drawn beside the one shown; it is out of reach until it is shown. */
function TabPage({ children }: { children: ReactNode }) {
  return (
    <HiddenWhenAway shown={useIsFocused()} style={styles.page}>
      {children}
    </HiddenWhenAway>
  );
}

/** The state panel; its "Figures" link switches to the figures tab. */
function StateTabScreen({ printerIndex }: { printerIndex: number }) {
  const navigation = useNavigation<MaterialTopTabNavigationProp<HomeTabRoutes>>();
  const frame = useHomeFrame();
  const value = useMemo(
    () => ({ ...frame, goToFiguresTab: () => navigation.navigate('proyectos') }),
    [frame, navigation],
  );
  return (
    <HomeFrameContext.Provider value={value}>
      <TabPage>
        <StateTab printerIndex={printerIndex} />
      </TabPage>
    </HomeFrameContext.Provider>
  );
}

/**
 * The figures grid with the cache-breaker taken when a new list draws: a refresh renews the number at
 * once, but the cells the user sees keep theirs until the printer's new list replaces them.
 */
function FiguresTabScreen({
  printerIndex,
  readRandomNumber,
  onOpenFigure,
}: Pick<HomeTabsProps, 'printerIndex' | 'readRandomNumber' | 'onOpenFigure'>) {
  const list = useAppSelector((state) => state.localReducer.userPrinters[printerIndex]?.projects.data);
  const [taken, setTaken] = useState(() => ({ list, randomNumber: readRandomNumber() }));
  if (taken.list !== list) setTaken({ list, randomNumber: readRandomNumber() });
  return (
    <TabPage>
      <FiguresTab printerIndex={printerIndex} randomNumber={taken.randomNumber} onOpenFigure={onOpenFigure} />
    </TabPage>
  );
}

/** "STATUS" and "FIGURES", underlined in the accent colour. */
export function HomeTabs({ printerIndex, readRandomNumber, onTabChange, onOpenFigure }: HomeTabsProps) {
  const stateTitle = strings('HomeScreen.stateTabTitle');
  const figuresTitle = strings('HomeScreen.projectsTabTitle');
  return (
    <Tabs.Navigator
      initialRouteName="estado"
      screenListeners={({ route }) => ({ focus: () => onTabChange(route.name) })}
      screenOptions={{
        tabBarActiveTintColor: theme.colors.accent,
        tabBarInactiveTintColor: theme.colors.textMuted,
        tabBarIndicatorStyle: { backgroundColor: theme.colors.accent, height: 3 },
        tabBarLabelStyle: { fontWeight: '700', fontSize: 14 },
        tabBarStyle: { backgroundColor: theme.colors.surface },
        lazy: true,
      }}
    >
      <Tabs.Screen name="estado" options={{ title: stateTitle, tabBarAccessibilityLabel: stateTitle }}>
        {() => <StateTabScreen printerIndex={printerIndex} />}
      </Tabs.Screen>
      <Tabs.Screen name="proyectos" options={{ title: figuresTitle, tabBarAccessibilityLabel: figuresTitle }}>
        {() => (
          <FiguresTabScreen
            printerIndex={printerIndex}
            readRandomNumber={readRandomNumber}
            onOpenFigure={onOpenFigure}
          />
        )}
      </Tabs.Screen>
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

import {
  createMaterialTopTabNavigator,
  type MaterialTopTabNavigationProp,
} from '@react-navigation/material-top-tabs';
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { strings } from '../../../i18n/strings';
import type { FigureEntry } from '../../../store/types';
import { theme } from '../../theme';
import { FiguresTab } from '../figures/FiguresTab';
import { StateTab } from '../panels/StateTab';
import { HomeFrameContext, useHomeFrame } from './HomeFrameContext';

export type HomeTabRoutes = { estado: undefined; proyectos: undefined };
export type HomeTabName = keyof HomeTabRoutes;

const Tabs = createMaterialTopTabNavigator<HomeTabRoutes>();

export interface HomeTabsProps {
  printerIndex: number;
  randomNumber: number;
  onTabChange(tab: HomeTabName): void;
  onOpenFigure(entry: FigureEntry): void;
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
      <StateTab printerIndex={printerIndex} />
    </HomeFrameContext.Provider>
  );
}

/** "STATUS" and "FIGURES", underlined in the accent colour. */
export function HomeTabs({ printerIndex, randomNumber, onTabChange, onOpenFigure }: HomeTabsProps) {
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
          <FiguresTab printerIndex={printerIndex} randomNumber={randomNumber} onOpenFigure={onOpenFigure} />
        )}
      </Tabs.Screen>
    </Tabs.Navigator>
  );
}

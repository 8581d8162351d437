/*
 * Connects the assistant's logic to React. One AssistantFlow per mounted screen receives the
 * platform services, the store and the way out, and holds the state; the component only subscribes
 * to it and draws. State runs down to the slides, the picker and the notice, and user actions
 * return through the flow they are all given. The flag welcomeTo20Modal both covers the pager and
 * shows the update notice, so the two change together.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import type { AppNavigation } from '../../app/routes';
import { ScreenStatusBar } from '../../app/ScreenStatusBar';
import { useServices } from '../../app/ServicesContext';
import type { AppAction } from '../../store/actions';
import type { RootState } from '../../store/rootReducer';
import { UpdateNotice } from '../../ui/notice/UpdateNotice';
import { AssistantFlow } from './assistantFlow';
import { AssistantPager } from './AssistantPager';
import {
  ScanSlide,
  TurnOnPrinterSlide,
  WifiChoiceSlide,
  WifiJoinSlide,
  WifiListSlide,
  WizardIndexSlide,
} from './AssistantSlides';
import { TirselBleManager } from './TirselBleManager';
import { WifiPickerModal } from './WifiNetworkPicker';
import { theme } from '../../theme';

/**
 * The set-up assistant: finds a new printer over Bluetooth LE, gives it a Wi-Fi network, then finds
 * it on that network and adds it. Every page offers a way out.
 */
export function NewPrinterAssistant() {
  const services = useServices();
  const store = useStore<RootState, AppAction>();
  const navigation = useNavigation<AppNavigation>();
  // The initialiser function runs on the first render only, so later renders keep the same flow
  // and its Bluetooth link. The flow therefore keeps the services, store and navigation of that
  // first render.
  const [flow] = useState(
    () =>
      new AssistantFlow({
        os: Platform.OS,
        radio: services.radio,
        permissions: services.permissions,
        location: services.location,
        alerts: services.alerts,
        log: services.log,
        appState: services.appState,
        // A factory rather than an instance, because a manager is finished once it has been
        // uninitialised.
        createManager: () => new TirselBleManager(services.ble),
        dispatch: (action) => store.dispatch(action),
        getState: () => store.getState(),
        // Back to the drawer below (added if the assistant came first), so the stack never ends empty.
        navigate: (screen) => navigation.popTo('Drawer', { screen }),
      }),
  );
  // The methods are passed without their object, so they must work unbound. getState must return
  // the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(flow.subscribe, flow.getState, flow.getState);

  useEffect(() => {
    // Started in an effect, not during rendering, because starting has side effects. The flow
    // never changes, so dispose runs when the screen unmounts.
    flow.start();
    return () => flow.dispose();
  }, [flow]);

  return (
    <SafeAreaView style={styles.root} testID="new-printer-assistant">
      <ScreenStatusBar style="dark" />
      <AssistantPager
        page={state.page}
        onPageSettled={flow._onSwiperScrollEnd}
        covered={state.welcomeTo20Modal}
      >
        <WizardIndexSlide state={state} flow={flow} />
        <TurnOnPrinterSlide state={state} flow={flow} />
        <ScanSlide state={state} flow={flow} />
        <WifiListSlide state={state} flow={flow} />
        <WifiChoiceSlide state={state} flow={flow} />
        <WifiJoinSlide state={state} flow={flow} />
      </AssistantPager>
      <WifiPickerModal state={state} flow={flow} />
      <UpdateNotice visible={state.welcomeTo20Modal} onUnderstood={flow.closeWelcomeNotice} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: theme.palette.white } });

import { useState } from 'react';
import { View } from 'react-native';

import { AppSettings } from '../store/appSettings';
import { AfterFirstPaint } from './AfterFirstPaint';
import { AlertHost } from './AlertHost';
import { AppNavigator } from './AppNavigator';

/** The root layer: the navigator, with the hosts of alerts and sheets drawn above it. */
export function AppContainer() {
  // Raised once when the root is created, so the home screen's first showing does the start-up work.
  useState(() => {
    AppSettings.isFirst = true;
    return true;
  });
  return (
    <View style={{ flex: 1 }}>
      <AppNavigator />
      <AfterFirstPaint>
        <AlertHost />
      </AfterFirstPaint>
    </View>
  );
}

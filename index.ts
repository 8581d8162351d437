import './src/platform/mqttRuntime';

import { AppRegistry } from 'react-native';

import { Index } from './src/app/Index';

AppRegistry.registerComponent('kelbo', () => Index);
// The Expo native host starts the component it knows as "main".
AppRegistry.registerComponent('main', () => Index);

import '@expo/metro-runtime';

import { AppRegistry } from 'react-native';

import { Index } from './src/app/Index';

AppRegistry.registerComponent('kelbo', () => Index);
AppRegistry.runApplication('kelbo', { rootTag: document.getElementById('root') });

import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppSettings } from '../../store/appSettings';
import { homeState, renderHome, testPrinter } from './testing/homeHarness';

describe('HomeScreen smoke', () => {
  it('shows the printer name and the tabs while connected', async () => {
    const { record } = testPrinter({ name: 'Robo', state: 'Ready' });
    renderHome({ preloadedState: homeState([record]) });
    expect(await screen.findByText('Robo')).toBeTruthy();
    expect(screen.getAllByText('STATUS').length).toBeGreaterThan(0);
  });
});

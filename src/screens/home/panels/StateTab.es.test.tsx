/*
 * Renders the state tab under a mocked es-ES locale and checks that panel texts, the filament
 * line, a confirmation and the progress labels come out in Spanish. These cases need a test file
 * of their own: Jest gives each file a fresh module registry, and its hoisting puts the mock in
 * place before the strings module is loaded by the imports.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderStateTab } from '../../../testing/renderStateTab';

// A Spanish device: the catalogue is chosen once, when the strings module loads.
jest.mock('../../../platform/locale', () => ({ locale: { deviceLocale: () => 'es-ES' } }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Given to each state in the tables, also to those that show no print.
 */
const printing = {
  printInfo: { filePath: '/usb//.robot.zup' },
  printState: { currentTime: 30, totalTime: 120 },
};

describe('panels on a Spanish device', () => {
  it.each([
    ['Ready', 'Impresora lista para imprimir'],
    ['ErrorJam', 'Filamento atascado'],
    ['ErrorFile', 'Código del error: "ErrorFile"'],
    ['Printing', 'COMPLETADO'],
    ['Paused', 'IMPRESIÓN EN PAUSA'],
    ['PrintFinishedSuccess', 'IMPRESIÓN COMPLETADA'],
    ['FilamentRunout', 'Se ha acabado el filamento'],
    ['ShuttingDown', 'La impresora se está apagando'],
    ['PausedUnloadFilamentBusy', 'Descargando el filamento'],
    ['LoadFilamentInsert', 'Carga la bobina'],
    ['RemoveBrokenFilamentInit', 'Asistente de filamento roto'],
  ])('%s shows "%s"', (state, text) => {
    const view = renderStateTab([{ documents: { state: { state }, ...printing } }]);
    // Accepts several matches, since a panel may show the same text in more than one place.
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    view.dispose();
  });

  it('keeps the fixed "% restante - " and names the generic filament in Spanish', () => {
    const named = renderStateTab([
      {
        documents: {
          state: { state: 'Ready' },
          filamentInfo: { colorName: 'Rojo' },
          filamentState: { currentLength: 1, totalLength: 4 },
        },
      },
    ]);
    expect(screen.getByTestId('filament-line')).toHaveTextContent('Filamento: 25% restante - Rojo');
    // Removed before the next render, so the two tabs are never mounted together.
    named.dispose();
    const generic = renderStateTab([
      {
        documents: {
          state: { state: 'Ready' },
          filamentInfo: { colorName: 'Generic filament' },
          filamentState: { currentLength: 1, totalLength: 4 },
        },
      },
    ]);
    expect(screen.getByTestId('filament-line')).toHaveTextContent('Filamento: genérico');
    generic.dispose();
  });

  it('asks its confirmations in Spanish and labels the image buttons in Spanish', () => {
    const view = renderStateTab([{ documents: { state: { state: 'Printing' }, ...printing } }]);
    fireEvent.press(screen.getByRole('button', { name: 'Pausar la impresión' }));
    // Only the question is checked. No answer is given, so the test stops before any confirmation.
    expect(view.services.alerts.shown[0]?.title).toBe('¿Quieres pausar la impresión?');
    view.dispose();
  });

  // 30 of 120 minutes is 25 % with 1h 30min left. Here undefined means that the value text is
  // absent, and it is compared directly, so an empty string would fail.
  it.each([
    ['Printing', 'Progreso de la impresión', '25 %, quedan 1h 30min'],
    ['LoadFilamentBusy', 'Cargando el filamento', '0 %'],
    ['ShuttingDown', 'La impresora está trabajando', undefined],
  ])('names the progress of %s in Spanish', (state, name, valueText) => {
    const view = renderStateTab([{ documents: { state: { state }, ...printing } }]);
    expect(screen.getByRole('progressbar', { name }).props['aria-valuetext']).toBe(valueText);
    view.dispose();
  });
});

// Plain data, imported by the jest tests and the browser tests alike: no React Native in here.

export type CommandDocument = Record<string, unknown>;

/**
 * Builds one document per name, in the order given, each holding a `command` key and nothing else.
 * For example, sent('ForceDisableTransportMode', 'DisableTransportMode') gives [{ command:
 * 'ForceDisableTransportMode' }, { command: 'DisableTransportMode' }], and with no names it gives
 * an empty array. A command that carries more fields has to be written out by hand, as the
 * temperature row does with its 210. The table below calls this while the module loads, so the
 * constant must stay above it.
 */
const sent = (...names: string[]): CommandDocument[] => names.map((command) => ({ command }));

/**
 * One press of one control in one state. A state may have several rows, as Printing has for pause,
 * cancel and change filament, so it takes state and control together to tell rows apart. Leaving
 * out `confirm` means the press sends at once with no question, and leaving out `thenSoon` means
 * nothing is expected to follow. When a run-out print is cancelled, UnloadFilamentCancel is in
 * `sends` and CancelPrint in `thenSoon`. Titles are exact: Printing asks "Want to cancel the
 * printing?" but Paused asks "Want to cancel printing?".
 */
export interface PanelControlCase {
  /**
   * The state decides what a control sends, not only whether it is shown: 'Change filament' sends
   * UnloadFilamentPrepare in Ready and Paused, but PausePrint in Printing. The type is a plain
   * string, so the compiler does not catch a misspelled state. The rows for accepting an error are
   * mapped from a list of states, where each name fills both this field and the row's name:
   * 'ErrorFile' becomes 'ErrorFile: ACCEPT ERROR'.
   */
  state: string;
  /** The accessible name of the control the user presses. */
  control: string;
  /** The confirmation, when the control asks first, and the button that agrees. */
  confirm?: { title: string; button: string };
  /** The documents that leave as soon as the user has agreed. */
  sends: CommandDocument[];
  /** Documents that follow by themselves about a second later. */
  thenSoon?: CommandDocument[];
}

/** Every panel control and the command documents it sends, by a name for the case. */
export const panelControlCases: [string, PanelControlCase][] = [
  [
    'ready: Change filament',
    {
      state: 'Ready',
      control: 'Change filament',
      confirm: { title: 'Change filament?', button: 'Change filament' },
      sends: sent('UnloadFilamentPrepare'),
    },
  ],
  [
    'no filament: Load filament',
    { state: 'ReadyNoFilament', control: 'Load filament', sends: sent('LoadFilamentPrepare') },
  ],
  [
    'paused without filament: LOAD FILAMENT',
    { state: 'PausedNoFilament', control: 'LOAD FILAMENT', sends: sent('LoadFilamentPrepare') },
  ],
  [
    'insert base: Cannot place base?',
    {
      state: 'TransportModeInsertBase',
      control: 'Cannot place base?',
      confirm: { title: 'Cannot place base?', button: 'Lower the platform' },
      sends: sent('ForceDisableTransportMode', 'DisableTransportMode'),
    },
  ],
  ['jam: Unjam', { state: 'ErrorJam', control: 'Unjam', sends: sent('StartUnjam') }],
  [
    'jam paused: cancel image',
    {
      state: 'JamPaused',
      control: 'Cancel printing',
      confirm: { title: 'Want to cancel the printing?', button: 'Cancel printing' },
      sends: sent('CancelPrint'),
    },
  ],
  ...['ErrorConfiguration', 'ErrorCoprocessor', 'ErrorFile', 'ErrorPrinting', 'ErrorUnknown', 'Unknown'].map(
    (state): [string, PanelControlCase] => [
      `${state}: ACCEPT ERROR`,
      { state, control: 'ACCEPT ERROR', sends: sent('AcknowledgeError') },
    ],
  ),
  [
    'unknown filament: UNLOAD FILAMENT, no question',
    { state: 'ErrorFilamentNoData', control: 'UNLOAD FILAMENT', sends: sent('UnloadFilamentPrepare') },
  ],
  [
    'printing: pause image',
    {
      state: 'Printing',
      control: 'Pause printing',
      confirm: { title: 'Want to pause printing?', button: 'Pause printing' },
      sends: sent('PausePrint'),
    },
  ],
  [
    'printing: cancel image',
    {
      state: 'Printing',
      control: 'Cancel printing',
      confirm: { title: 'Want to cancel the printing?', button: 'Cancel printing' },
      sends: sent('CancelPrint'),
    },
  ],
  [
    // The unload follows a minute later; its own tests wait for it.
    'printing: Change filament (the pause)',
    {
      state: 'Printing',
      control: 'Change filament',
      confirm: { title: 'Change filament?', button: 'Change filament' },
      sends: sent('PausePrint'),
    },
  ],
  [
    'paused: play image',
    {
      state: 'Paused',
      control: 'Resume printing',
      confirm: { title: 'Want to resume printing?', button: 'Resume printing' },
      sends: sent('ResumePrint'),
    },
  ],
  [
    'paused: cancel image',
    {
      state: 'Paused',
      control: 'Cancel printing',
      confirm: { title: 'Want to cancel printing?', button: 'Cancel printing' },
      sends: sent('CancelPrint'),
    },
  ],
  [
    'paused without filament: CANCEL',
    {
      state: 'PausedNoFilament',
      control: 'CANCEL',
      confirm: { title: 'Want to cancel printing?', button: 'Cancel printing' },
      sends: sent('CancelPrint'),
    },
  ],
  [
    'paused: Change filament',
    {
      state: 'Paused',
      control: 'Change filament',
      confirm: { title: 'Change filament?', button: 'Change filament' },
      sends: sent('UnloadFilamentPrepare'),
    },
  ],
  [
    'filament run out: CHANGE FILAMENT',
    {
      state: 'FilamentRunout',
      control: 'CHANGE FILAMENT',
      confirm: { title: 'Change filament?', button: 'Change filament' },
      sends: sent('UnloadFilamentPrepare'),
    },
  ],
  [
    'filament run out: CANCEL',
    {
      state: 'FilamentRunout',
      control: 'CANCEL',
      confirm: { title: 'Want to cancel printing?', button: 'Cancel printing' },
      sends: sent('UnloadFilamentCancel'),
      thenSoon: sent('CancelPrint'),
    },
  ],
  [
    'unload: remove the spool: Continue',
    { state: 'UnloadFilamentReady', control: 'Continue', sends: sent('UnloadFilamentBegin') },
  ],
  [
    'load: load the spool: Continue',
    { state: 'LoadFilamentInsert', control: 'Continue', sends: sent('LoadFilamentContinue') },
  ],
  [
    'load: temperature: Continue',
    {
      state: 'LoadFilamentInsertTemperature',
      control: 'Continue',
      sends: [{ command: 'LoadFilamentSetTemperature', temperature: 210 }],
    },
  ],
];

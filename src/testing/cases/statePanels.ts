// Plain data, imported by the jest tests and the browser tests alike: no React Native in here.

/**
 * Each state's panel in English, told apart by its heading (or a print panel's state label) and one
 * more text of its own.
 */
export const statePanelCases: [state: string, heading: string, other: string][] = [
  ['Ready', 'Printer ready to print', 'Change filament'],
  ['ReadyNoFilament', 'Printer without filament', 'Load filament'],
  [
    'BaseMissing',
    'Place the printing base',
    'Place the base in the platform space meant for it and make sure that it fits perfectly.',
  ],
  ['Printing', 'Printing', 'COMPLETED'],
  ['PrintingBusy', 'Busy', 'PREPARING PRINTING'],
  ['PrintFinishedSuccess', 'Print completed', 'PRINT COMPLETED'],
  ['PrintFinishedFail', 'Print completed', 'PRINT CANCELED'],
  ['Paused', 'Paused', 'PRINT PAUSED'],
  ['PausedNoFilament', 'Paused', 'No filament in the printer'],
  ['FilamentRunout', 'Paused', 'Ran out of filament'],
  ['JamPaused', 'Paused', 'Printer unjammed'],
  ['ErrorJam', 'Clogged filament', 'Leave the printer jammed'],
  ['ErrorJamBusy', 'Unjamming filament', 'Please wait...'],
  ['ErrorUnknown', 'An error in the printer has been detected', 'Error code: "ErrorUnknown"'],
  ['ErrorCoprocessor', 'An error in the printer has been detected', 'Error code: "ErrorCoprocessor"'],
  ['ErrorFile', 'An error in the printer has been detected', 'Error code: "ErrorFile"'],
  ['ErrorPrinting', 'An error in the printer has been detected', 'Error code: "ErrorPrinting"'],
  ['ErrorConfiguration', 'An error in the printer has been detected', 'Error code: "ErrorConfiguration"'],
  ['Unknown', 'An error in the printer has been detected', 'Error code: "Unknown"'],
  ['ErrorFilamentNoData', 'Unknown filament', 'UNLOAD FILAMENT'],
  [
    'TransportMode',
    'Prepare the printer to print',
    "With the next steps you'll leave the printer ready to print.",
  ],
  ['TransportModeBusy', 'Moving platform', "Don't touch nor shut down the printer during this process."],
  [
    'TransportModeRemoveBase',
    'Remove printing base',
    "Raise the base and remove it from the hole where it's fitted. Store it in the box where you are going to transport the printer.",
  ],
  ['TransportModeInsertBase', 'Place the printing base', 'Cannot place base?'],
  ['UnloadFilamentPreparing', 'Preparing printer to unload filament', 'Please wait...'],
  ['UnloadFilamentReady', 'Remove the spool', 'Continue'],
  [
    'UnloadFilamentBusy',
    'Unloading filament',
    "Wait until the printer unloads the filament. Don't pull it yet.",
  ],
  [
    'UnloadFilamentRemove',
    'Remove the filament',
    'Hold the filament close to the pilot hole and pull it softly until it completely comes out.',
  ],
  ['PausedUnloadFilamentPreparing', 'Preparing printer to unload filament', 'Please wait...'],
  ['PausedUnloadFilamentReady', 'Remove the spool', 'Continue'],
  [
    'PausedUnloadFilamentBusy',
    'Unloading filament',
    "Wait until the printer unloads the filament. Don't pull it yet.",
  ],
  [
    'PausedUnloadFilamentRemove',
    'Remove the filament',
    'Hold the filament close to the pilot hole and pull it softly until it completely comes out.',
  ],
  ['LoadFilamentBusy', 'Preparing printer to load filament', 'Please wait...'],
  [
    'LoadFilamentReady',
    'Insert the filament in the printer',
    'Cut the tip of the filament. Introduce it through the pilot hole and push softly until the printer light stops blinking.',
  ],
  ['LoadFilamentInsert', 'Load the spool', 'Continue'],
  [
    'LoadFilamentLoading',
    'Reading filament data',
    'The printer is checking your filament spool characteristics.',
  ],
  ['LoadFilamentInsertTemperature', 'Determine the filament temperature', 'Continue'],
  ['LoadFilamentFinishing', 'Finishing filament loading', 'Please wait...'],
  [
    'LoadFilamentRemove',
    'Remove the filament',
    "The printer couldn't load the filament.\nHold the filament close to the pilot hole, pull it softly until it completely comes out and try again.",
  ],
  ['PausedLoadFilamentBusy', 'Preparing printer to load filament', 'Please wait...'],
  [
    'PausedLoadFilamentReady',
    'Insert the filament in the printer',
    'Cut the tip of the filament. Introduce it through the pilot hole and push softly until the printer light stops blinking.',
  ],
  ['PausedLoadFilamentInsert', 'Load the spool', 'Continue'],
  [
    'PausedLoadFilamentLoading',
    'Reading filament data',
    'The printer is checking your filament spool characteristics.',
  ],
  ['PausedLoadFilamentInsertTemperature', 'Determine the filament temperature', 'Continue'],
  ['PausedLoadFilamentFinishing', 'Finishing filament loading', 'Please wait...'],
  [
    'PausedLoadFilamentRemove',
    'Remove the filament',
    "The printer couldn't load the filament.\nHold the filament close to the pilot hole, pull it softly until it completely comes out and try again.",
  ],
  ['RemoveBrokenFilamentInit', 'Broken filament wizard', 'Start wizard'],
  ['RemoveBrokenFilamentPreparing', 'Getting printer ready', 'This step will last less than 3 minutes.'],
  ['RemoveBrokenFilamentReady', 'Insert new filament into the printer', "I've already inserted the filament"],
  [
    'RemoveBrokenFilamentLoadFilament1',
    'Keep pushing the filament with your hand...',
    'This step will last less than 2 minutes...',
  ],
  [
    'RemoveBrokenFilamentLoadFilament2',
    'You can now release the filament',
    'This step will last less than 4 minutes...',
  ],
  [
    'RemoveBrokenFilamentLoadFilament3',
    'You can now release the filament',
    'This step will last less than 4 minutes...',
  ],
  ['RemoveBrokenFilamentUnsuccessful', 'Process not completed successfully', 'Retry'],
  [
    'RemoveBrokenFilamentFakeRunout',
    'Unloading filament',
    "Wait until the printer unloads the filament. Don't pull it yet.",
  ],
  ['ShuttingDown', 'The printer is shutting down', 'Please wait...'],
];

/** The English heading of a state's panel, from the table above. */
export function stateHeading(state: string): string {
  // Compares only the first column, by exact and case-sensitive equality, so 'Paused' finds its
  // own row and never 'PausedNoFilament' or 'PausedUnloadFilamentReady'. The search runs from the
  // top and stops at the first match; if a state were listed twice, the later row would have no
  // effect here. For 'PrintingBusy' it passes Ready, ReadyNoFilament, BaseMissing and Printing,
  // stops at the fifth row and leads to the heading 'Busy'.
  const found = statePanelCases.find(([name]) => name === state);
  // A state with no row stops the test here, with the state's name in the message, rather than
  // passing undefined on to a text query that would fail further from the cause. So 'printing' in
  // lower case throws "no panel case for printing", and an empty string throws as well. The row
  // called 'Unknown' is an ordinary entry and not a fallback: only that exact name gets its
  // heading. A state newly used with this function therefore needs its own row first. The check
  // also narrows the type, so the return below can index the row.
  if (found === undefined) throw new Error(`no panel case for ${state}`);
  // Index 1 is the heading; 0 is the state and 2 the other text. All three columns are strings and
  // the tuple's labels exist only for the reader, so swapping columns would still compile and
  // return the wrong text. A heading does not identify a state by itself: Paused,
  // PausedNoFilament, FilamentRunout and JamPaused all give 'Paused', and it takes the third
  // column, such as 'Ran out of filament', to separate them. Some pairs match in both texts, as
  // UnloadFilamentReady and PausedUnloadFilamentReady do, so seeing these texts proves which panel
  // is shown but not which of the two states caused it.
  return found[1];
}

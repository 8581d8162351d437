/*
 * Drives the printer set-up from the first page to the exit, with one immutable view state that
 * the screen reads through getState and subscribe. Settling on the scan page runs the radio
 * checks, then creates the BLE manager, whose events are routed by name to the onTirsel methods.
 * Those handlers and the user's taps patch the state and move the page: scan, connect, receive the
 * networks, choose one, send its password. Once the printer reports CONNECTED, Bluetooth is
 * released and the flow polls the discovered services for the printer's serial, adds it to the
 * store, waits for the loading modal and navigates away. The exited and disposed flags keep late
 * timers, alerts and promises from leaving twice or changing a state that is gone.
 */
import type { AlertsPort } from '../../platform/alertTypes';
import type { LogPort } from '../../platform/log';
import type { AppAction } from '../../store/actions';
import type { RootState } from '../../store/rootReducer';
import type { PrinterOrigin, PrinterServiceRecord } from '../../store/types';
import { t } from './assistantStrings';
import { _checkStateForPermissions, type RadioCheckPorts } from './radioChecks';
import type { TirselBleManager, TirselEventArgs, TirselEventName, WifiNetwork } from './TirselBleManager';
import { tirselEventNames } from './TirselBleManager';

/** The pages of the assistant, in pager order. */
export const WIZARD_INDEX = 0;
export const TURN_ON_PRINTER = 1;
export const SCAN_PAGE = 2;
export const WIFI_LIST = 3;
export const WIFI_CHOICE = 4;
export const WIFI_JOIN = 5;
/**
 * Upper bound for forward(), which stops at pageCount - 1, that is page 5.
 */
export const pageCount = 6;

/** Search for the joined printer among the discovered services. */
export const searchPeriodMs = 1000;
/**
 * With one look a second this gives about 30 looks before the user is told to check the phone's
 * Wi-Fi.
 */
export const searchLimitMs = 30000;
/** Wait for the app's loading modal before leaving. */
export const loadingCheckPeriodMs = 1000;
/**
 * The flow leaves after this time even if the modal is still up, so a stuck modal can't hold the
 * user here.
 */
export const loadingWaitLimitMs = 10000;
/** Where a printer goes that joined a network the phone can't see it on. */
export const offlineAddress = '0.0.0.0';

/**
 * A row of the scan list. Both id and name identify it: discovery merges sightings that share
 * either one, so no two printers of one name are listed.
 */
export interface PrinterPeripheral {
  id: string;
  name: string;
  rssi: number;
  connected: boolean;
  establishing: boolean;
}

export interface AssistantViewState {
  /** The page the pager is asked to show. */
  page: number;
  /** The page the pager last settled on. */
  currentSwiperIndex: number;
  peripherals: PrinterPeripheral[];
  /**
   * True from the start and again with each _startScan. A scan-finished event counts only while
   * this is true.
   */
  scanning: boolean;
  connectedPrinter: PrinterPeripheral | undefined;
  establishing: boolean;
  selectedPrinterName: string;
  printerSerialNumber: string | undefined;
  printerWifiList: WifiNetwork[];
  printerWifiListPercentageReceived: number;
  /** Undefined while no network is chosen. */
  selectedPrinterWifi: WifiNetwork | undefined;
  selectedPrinterWifiString: string;
  /** Never logged or stored; undefined until the field is first typed into. */
  selectedPrinterWifiPassword: string | undefined;
  /** While true the password field masks its text. */
  showPassword: boolean;
  printerConnectionParametersStatus: string | undefined;
  /**
   * Decides where the exit leads: 'CONNECTED' goes to the home screen, anything else to the
   * printer management.
   */
  printerUserWifiStatus: string | undefined;
  iOSWifiSelectionModalShow: boolean;
  welcomeTo20Modal: boolean;
  /**
   * Set only after initialize() succeeds; _cleanBleManagerDestroy releases the manager only when
   * this is true.
   */
  bleManagerInitialized: boolean;
}

export const initialAssistantState: AssistantViewState = {
  page: WIZARD_INDEX,
  currentSwiperIndex: WIZARD_INDEX,
  peripherals: [],
  scanning: true,
  connectedPrinter: undefined,
  establishing: false,
  selectedPrinterName: '',
  printerSerialNumber: undefined,
  printerWifiList: [],
  printerWifiListPercentageReceived: 0,
  selectedPrinterWifi: undefined,
  selectedPrinterWifiString: '',
  selectedPrinterWifiPassword: undefined,
  showPassword: true,
  printerConnectionParametersStatus: undefined,
  printerUserWifiStatus: undefined,
  iOSWifiSelectionModalShow: false,
  welcomeTo20Modal: false,
  bleManagerInitialized: false,
};

export type AssistantExit = 'HomeScreen' | 'ManagePrintersScreen';

/**
 * What the flow needs from outside. It extends the ports of the radio checks, so the whole object
 * can be handed to _checkStateForPermissions as it is.
 */
export interface AssistantDeps extends RadioCheckPorts {
  alerts: AlertsPort;
  log: LogPort;
  createManager(): TirselBleManager;
  dispatch(action: AppAction): void;
  getState(): RootState;
  navigate(to: AssistantExit): void;
}

/**
 * Maps an event name to its method name by swapping the prefix, so eventTirselPrinterConnected
 * gives onTirselPrinterConnected. An event without a method of that name fails to type-check where
 * the listeners are added.
 */
type HandlerName<E extends TirselEventName> = E extends `eventTirsel${infer Rest}`
  ? `onTirsel${Rest}`
  : never;
/**
 * The runtime twin of HandlerName. The cast is needed because replace() is typed as returning a
 * plain string.
 */
const handlerName = <E extends TirselEventName>(event: E) =>
  event.replace(/^eventTirsel/, 'onTirsel') as HandlerName<E>;

/**
 * The set-up assistant's flow: its view state, its handlers of the BLE manager's events and its
 * timers. The screen draws the state and forwards the user's taps; everything runs on the event loop,
 * so each handler sees the state the one before it left.
 */
export class AssistantFlow {
  private state: AssistantViewState = initialAssistantState;
  private readonly listeners = new Set<() => void>();
  private manager: TirselBleManager | undefined;
  private searchTimer: ReturnType<typeof setInterval> | undefined;
  private searchLimitTimer: ReturnType<typeof setTimeout> | undefined;
  private loadingTimer: ReturnType<typeof setInterval> | undefined;
  private loadingLimitTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set once the exit has run. It stops a second exit and tells dispose() that the wizard flag was
   * already cleared.
   */
  private exited = false;
  private disposed = false;

  constructor(private readonly deps: AssistantDeps) {}

  /**
   * An arrow property, so it can be passed on without its object. The same reference comes back
   * until set() replaces the state, which lets a subscriber compare by identity.
   */
  getState = () => this.state;

  /**
   * Returns the function that unsubscribes; void drops the boolean that delete() returns.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * The one place where the state changes. It builds a new object and calls the listeners
   * synchronously, so code after a set() already reads the new values from this.state. After
   * dispose() it does nothing.
   */
  private set(patch: Partial<AssistantViewState>) {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  private forward() {
    this.set({ page: Math.min(this.state.page + 1, pageCount - 1) });
  }

  private back() {
    this.set({ page: Math.max(this.state.page - 1, 0) });
  }

  /** The screen is about to be shown. */
  start() {
    this.deps.dispatch({ type: 'NEW_PRINTER_ASSISTANT_WIZARD_IS_ACTIVE', payload: true });
  }

  /** The screen went away: its timers stop and the manager is let go, however it was left. */
  dispose() {
    if (this.disposed) return;
    if (this.searchTimer !== undefined) {
      // Left by the system's back action while the joined printer was looked for: it is kept all the same.
      this.stopSearchTimers();
      this.addJoinedPrinter(this.findJoinedAddress());
    }
    // Clearing timers that aren't running has no effect, so this is fine after the branch above.
    this.stopSearchTimers();
    this.stopLoadingTimers();
    // Called directly and not through _cleanBleManagerDestroy, because a manager whose
    // initialisation failed or is still running must be released too.
    if (this.manager) this._destroyTirselBleManager();
    if (!this.exited) this.deps.dispatch({ type: 'NEW_PRINTER_ASSISTANT_WIZARD_IS_ACTIVE', payload: false });
    // Set last: set() ignores patches once this is true, and releasing the manager above still
    // goes through it.
    this.disposed = true;
    this.listeners.clear();
  }

  // Pager and page buttons

  _onSwiperScrollEnd = (index: number) => {
    // Only records where the pager came to rest; the page asked for is changed by forward() and
    // back().
    this.set({ currentSwiperIndex: index });
    // Runs each time the pager settles on this page, so coming back to it repeats the checks and
    // starts with a fresh manager.
    if (index === SCAN_PAGE) void this.checkAndScan();
  };

  startConfiguration = () => this.forward();

  continueFromTurnOn = () => {
    this.set({ welcomeTo20Modal: true });
    this.forward();
  };

  closeWelcomeNotice = () => this.set({ welcomeTo20Modal: false });

  /**
   * The checks decide which callback runs. The scan waits for the initialisation, since it needs
   * the manager created there.
   */
  private checkAndScan() {
    return _checkStateForPermissions(this.deps, {
      startScan: async () => {
        await this._initializeTirselBleManager();
        this._startScan();
      },
      exit: this._exitFromAssistant,
    });
  }

  // The BLE manager

  async _initializeTirselBleManager() {
    // The checks can end after the screen went away (the user was in the system settings).
    if (this.disposed) return;
    // A manager left from a failed initialisation is not kept beside a new one.
    if (this.manager) this._destroyTirselBleManager();
    const manager = this.deps.createManager();
    // Stored before the await, so that dispose() can release the manager while it is still
    // initialising.
    this.manager = manager;
    // The listeners are attached before initialize(), so events sent during it are not missed.
    for (const event of tirselEventNames) {
      const handler = this[handlerName(event)] as (...args: TirselEventArgs[typeof event]) => void;
      // The handlers are ordinary methods that read this, so the flow is passed along as their
      // context.
      manager.addListener(event, handler, this);
    }
    try {
      await manager.initialize();
      this.set({ bleManagerInitialized: true });
    } catch (error) {
      this.deps.log.debug('The BLE manager did not initialise', error);
      this.set({ bleManagerInitialized: false });
    }
  }

  _destroyTirselBleManager() {
    const manager = this.manager;
    if (!manager) return;
    // Listeners go first, so nothing the manager emits while shutting down reaches the handlers.
    tirselEventNames.forEach((event) => manager.removeAllListeners(event));
    manager.uninitialize();
    this.manager = undefined;
    this.set({ bleManagerInitialized: false });
  }

  /**
   * Used by the exit and on CONNECTED. A manager that never initialised stays in place until
   * dispose() or the next initialisation releases it.
   */
  _cleanBleManagerDestroy() {
    if (this.state.bleManagerInitialized) this._destroyTirselBleManager();
    else this.deps.log.debug('No initialised BLE manager to release');
  }

  _startScan = () => {
    this.deps.log.debug('Scanning for printers');
    this.set({ peripherals: [], scanning: true });
    // The manager is undefined if the screen went away during the initialisation; the scan is then
    // skipped.
    this.manager?.startScan();
  };

  // Events of the BLE manager

  onTirselPrinterBluetoothState(on: boolean) {
    this.deps.log.debug('Bluetooth state', on);
  }

  onTirselPrinterScanStarted() {
    this.deps.log.debug('Scan started');
  }

  onTirselPrinterScanFinished() {
    // A repeated or late finish event is dropped here, so the "not found" alert isn't raised twice
    // for one scan.
    if (!this.state.scanning) return;
    this.set({ scanning: false });
    this._printersNotFoundHandler();
  }

  _printersNotFoundHandler() {
    if (this.state.peripherals.length > 0) return;
    this.deps.alerts.alert(
      t('printersNotFoundAlertTitle'),
      t('printersNotFoundAlertSubtitle'),
      [{ text: t('printersNotFoundAlertAcceptButton'), onPress: this._exitFromAssistant }],
      { cancelable: false },
    );
  }

  onTirselPrinterDiscovered(id: string, name: string | null, rssi: number) {
    if (name === null) {
      this.deps.log.debug('A printer without a name was seen', id);
      return;
    }
    const peripherals = this.state.peripherals;
    // A match by id or by name keeps one row per printer, even if it shows up again under another
    // id.
    const at = peripherals.findIndex((entry) => entry.id === id || entry.name === name);
    if (at < 0) {
      this.set({ peripherals: [...peripherals, { id, name, rssi, connected: false, establishing: false }] });
      return;
    }
    const entry = peripherals[at]!;
    // With a row {id: 'A', name: 'P'}, a sighting ('A', 'Q') renames it to Q, while ('B', 'P')
    // moves it to id B. Either way the signal strength is refreshed and the row keeps its place
    // and its flags.
    const updated = entry.id === id ? { ...entry, name, rssi } : { ...entry, id, rssi };
    this.set({ peripherals: peripherals.map((candidate, index) => (index === at ? updated : candidate)) });
  }

  startConnection = (peripheral: PrinterPeripheral) => {
    if (this.state.connectedPrinter) {
      this.deps.log.debug('A printer is connected already', this.state.connectedPrinter.name);
      return;
    }
    // A second tap while the first one is being connected (the row is still there while the pager
    // moves) would send a second connect and move the pager past the network list.
    if (this.state.establishing || this.state.page !== SCAN_PAGE) {
      this.deps.log.debug('A connection is under way already', this.state.selectedPrinterName);
      return;
    }
    // establishing is set before anything else happens, because it is what turns a second tap
    // away.
    this.set({ selectedPrinterName: peripheral.name, establishing: true });
    // The guard above ensures this goes from SCAN_PAGE to WIFI_LIST, 2 to 3.
    this.forward();
    this.set({
      peripherals: this.state.peripherals.map((entry) =>
        entry.id === peripheral.id ? { ...entry, establishing: true, connected: false } : entry,
      ),
    });
    this.manager?.connect(peripheral.id, peripheral.name);
  };

  /**
   * Second step of the connection begun in startConnection. The serial is kept because discovery
   * and the store know the printer by it, not by its Bluetooth id.
   */
  onTirselPrinterConnected(id: string, _name: string, serial: string) {
    const at = this.state.peripherals.findIndex((entry) => entry.id === id);
    if (at < 0) {
      this.deps.log.debug('Warning: a printer connected that is not in the list', id);
      return;
    }
    // The same object goes into the list and into connectedPrinter, so the two agree.
    const connected = { ...this.state.peripherals[at]!, connected: true, establishing: false };
    this.set({
      peripherals: this.state.peripherals.map((entry, index) => (index === at ? connected : entry)),
      connectedPrinter: connected,
      establishing: false,
      printerSerialNumber: serial,
    });
    // The answer comes back through the chunk and list events, or through the failure event.
    this.manager?.getAvailableWifiNetworkList(connected.name);
  }

  onTirselPrinterConnectionError(id: string) {
    this.deps.log.debug('Bluetooth link failed', id);
    this.clearLink();
    this.deps.alerts.alert(
      t('onPrinterConnectionLostAlertTitle'),
      t('onPrinterConnectionLostAlertSubtitle'),
      [{ text: t('onPrinterConnectionLostAlertAcceptButton'), onPress: this._exitFromAssistant }],
      { cancelable: false },
    );
  }

  /**
   * A closed link clears the same state as a failed one, but raises no alert and leaves the page
   * as it is.
   */
  onTirselPrinterDisconnected(id: string) {
    this.deps.log.debug('Bluetooth link closed', id);
    this.clearLink();
  }

  /**
   * Forgets the linked printer and its data. The scanned rows stay, with their flags reset, and so
   * does selectedPrinterName.
   */
  private clearLink() {
    this._resetConnectedPrinterState();
    this.set({
      peripherals: this.state.peripherals.map((entry) => ({
        ...entry,
        connected: false,
        establishing: false,
      })),
      connectedPrinter: undefined,
    });
  }

  onTirselPrinterWifiListChunkReceived(percentage: number) {
    this.set({ printerWifiListPercentageReceived: percentage });
  }

  onTirselPrinterWifiListReceived(list: WifiNetwork[]) {
    // An empty list moves nothing: the user stays on the waiting page with no network chosen.
    if (list.length === 0) {
      this.set({ selectedPrinterWifi: undefined, printerWifiList: [] });
      return;
    }
    // The first network is preselected, so the choice page opens with a valid selection; then the
    // page goes from 3 to 4.
    this.set({ selectedPrinterWifi: list[0], printerWifiList: list });
    this.forward();
  }

  onTirselPrinterWifiListFailure(reason: string) {
    this.deps.log.debug('The printer refused its network list', reason);
    this.deps.alerts.alert(
      t('onPrinterMultipleDevicesConnectedAlertTitle'),
      t('onPrinterMultipleDevicesConnectedAlertSubtitle'),
      [{ text: t('onPrinterMultipleDevicesConnectedAlertAcceptButton'), onPress: this._exitFromAssistant }],
      { cancelable: false },
    );
  }

  onTirselPrinterConnectionParametersUpdate(status: string, _percentage: number | null) {
    this.set({ printerConnectionParametersStatus: status });
  }

  /**
   * Final word on the join. CONNECTED starts the search for the printer on the network, ERROR
   * returns to the network choice, and other statuses are only stored.
   */
  onTirselPrinterUserWifiUpdate(status: string) {
    this.set({ printerUserWifiStatus: status });
    if (status === 'CONNECTED') {
      // Bluetooth is released before the search. With the listeners gone, a later disconnect event
      // can't run clearLink() and wipe the serial that the search compares with.
      this._cleanBleManagerDestroy();
      this._addPrinter();
    } else if (status === 'ERROR') {
      // From page 5 back to 4, where the user can pick another network or correct the password.
      this.back();
      this.deps.alerts.alert(
        t('onPrinterWifiConnectionErrorAlertTitle'),
        t('onPrinterWifiConnectionErrorAlertSubtitle'),
        [{ text: t('onPrinterWifiConnectionErrorAlertAcceptButton') }],
        { cancelable: false },
      );
    }
  }

  // Network choice

  _setSelectedWifiString = (ssid: string) => {
    // Takes the first network of that name; for two with the same name, selectWifiAt tells them
    // apart. An unknown name leaves the choice alone.
    const network = this.state.printerWifiList.find((entry) => entry.ssid === ssid);
    if (network) this.set({ selectedPrinterWifiString: ssid, selectedPrinterWifi: network });
  };

  /** The Android drop-down picks by position, so two networks of one name stay apart. */
  selectWifiAt = (index: number) => {
    // An index outside the list yields undefined, and the earlier choice stands.
    const network = this.state.printerWifiList[index];
    if (network) this.set({ selectedPrinterWifi: network });
  };

  openWifiPicker = () => this.set({ iOSWifiSelectionModalShow: true });

  closeWifiPicker = () => this.set({ iOSWifiSelectionModalShow: false });

  setPassword = (password: string) => this.set({ selectedPrinterWifiPassword: password });

  toggleShowPassword = () => this.set({ showPassword: !this.state.showPassword });

  _connectToWifi = () => {
    const { connectedPrinter, selectedPrinterWifi } = this.state;
    this.forward();
    // Clears the statuses of an earlier try, so an old ERROR isn't shown while the new one runs.
    this.set({ printerConnectionParametersStatus: undefined, printerUserWifiStatus: undefined });
    let password = this.state.selectedPrinterWifiPassword;
    // Compared with false on purpose: only a network known to be open drops the password, so one
    // typed for another network isn't sent to it.
    if (selectedPrinterWifi?.isSecured === false) {
      password = undefined;
      this.set({ selectedPrinterWifiPassword: undefined });
    }
    if (!connectedPrinter || !selectedPrinterWifi) {
      this.deps.log.debug('No printer link or network to send');
      return;
    }
    // A password that was never typed, or was dropped above, is sent as null.
    this.manager?.connectToWifi(connectedPrinter.name, selectedPrinterWifi.ssid, password ?? null);
  };

  _notFindingMyPrinter = () => {
    this.deps.alerts.alert(
      t('notLookingYourPrinterAlertTitle'),
      t('notLookingYourPrinterAlertSubtitle'),
      [
        { text: t('notLookingYourPrinterAlertCancelButton'), style: 'cancel' },
        { text: t('notLookingYourPrinterAlertTryAgainButton'), onPress: this._startScan },
      ],
      { cancelable: false },
    );
  };

  _resetConnectedPrinterState() {
    this.set({
      printerSerialNumber: undefined,
      printerUserWifiStatus: undefined,
      printerConnectionParametersStatus: undefined,
      selectedPrinterWifiPassword: undefined,
      printerWifiList: [],
      printerWifiListPercentageReceived: 0,
      selectedPrinterWifi: undefined,
      establishing: false,
    });
  }

  // Adding the printer that joined

  private findJoinedAddress(): string | undefined {
    const serial = this.state.printerSerialNumber;
    const service = this.deps.getState().apiReducer.discoveredPrinters.find((entry) => entry.name === serial);
    return service?.addresses?.[0];
  }

  /**
   * Looks once at once and, failing that, every second. A hit at the third look adds the printer
   * about three seconds in, and add() then stops both timers.
   */
  _addPrinter() {
    const found = this.findJoinedAddress();
    if (found !== undefined) {
      this.add(found);
      return;
    }
    this.searchTimer = setInterval(() => {
      const address = this.findJoinedAddress();
      if (address !== undefined) this.add(address);
    }, searchPeriodMs);
    // Polling stops before the alert opens, so the printer isn't added behind it. Accepting adds
    // the printer without an address, as offline.
    this.searchLimitTimer = setTimeout(() => {
      this.stopSearchTimers();
      const ssid = this.state.selectedPrinterWifi?.ssid ?? '';
      this.deps.alerts.alert(
        t('connectYourDeviceToSameWifiAlertTitle', { ssid }),
        t('connectYourDeviceToSameWifiAlertSubtitle', { ssid, printerName: this.state.selectedPrinterName }),
        [{ text: t('connectYourDeviceToSameWifiAlertAcceptButton'), onPress: () => this.add(undefined) }],
        { cancelable: false },
      );
    }, searchLimitMs);
  }

  /**
   * Adds the printer, then leaves as soon as a check finds the loading modal gone. The first check
   * comes after a second, the last resort after ten.
   */
  private add(address: string | undefined) {
    this.stopSearchTimers();
    this.addJoinedPrinter(address);
    this.loadingTimer = setInterval(() => {
      if (this.deps.getState().localReducer.loadingModal) return;
      this.stopLoadingTimers();
      this._exitFromAssistant();
    }, loadingCheckPeriodMs);
    this.loadingLimitTimer = setTimeout(() => {
      this.stopLoadingTimers();
      this._exitFromAssistant();
    }, loadingWaitLimitMs);
  }

  private addJoinedPrinter(address: string | undefined) {
    const serial = this.state.printerSerialNumber ?? '';
    const printer: PrinterServiceRecord = { addresses: [address ?? offlineAddress], name: serial };
    // No address means offlineAddress with origin NEW-OFFLINE; a known address is stored with
    // origin NEW.
    const origin: PrinterOrigin = address === undefined ? 'NEW-OFFLINE' : 'NEW';
    // A printer set up again keeps its existing record and isn't added twice.
    if (this._findPrinterIndexByName(serial) !== undefined) {
      this.deps.log.debug('The printer is among the added ones already', serial);
    } else {
      this.deps.dispatch({ type: 'ADD_PRINTER', payload: { printer, origin } });
    }
  }

  private stopSearchTimers() {
    clearInterval(this.searchTimer);
    clearTimeout(this.searchLimitTimer);
    // Resetting this matters beyond tidiness: the exit and dispose() read a defined searchTimer as
    // a search still under way and add the printer themselves.
    this.searchTimer = undefined;
    this.searchLimitTimer = undefined;
  }

  private stopLoadingTimers() {
    clearInterval(this.loadingTimer);
    clearTimeout(this.loadingLimitTimer);
    this.loadingTimer = undefined;
    this.loadingLimitTimer = undefined;
  }

  /**
   * Gives undefined instead of -1. Position 0 is a valid result, so callers must compare with
   * undefined and not test for truth.
   */
  _findPrinterIndexByName(name: string): number | undefined {
    const at = this.deps
      .getState()
      .localReducer.userPrinters.findIndex((record) => record.zeroConf.printer.name === name);
    return at < 0 ? undefined : at;
  }

  // Leaving

  _exitFromAssistant = () => {
    // Alerts, timers and the checks can each call this; only the first call before dispose() has
    // an effect.
    if (this.disposed || this.exited) return;
    this.deps.log.debug('Leaving the set-up assistant');
    this._cleanBleManagerDestroy();
    this.exited = true;
    if (this.searchTimer !== undefined) {
      // The printer has left Bluetooth for the Wi-Fi: leaving now must not lose it. It is added at
      // once, at the address discovery knows or offline until discovery reports it.
      this.stopSearchTimers();
      this.addJoinedPrinter(this.findJoinedAddress());
    }
    this.stopLoadingTimers();
    this.deps.dispatch({ type: 'NEW_PRINTER_ASSISTANT_WIZARD_IS_ACTIVE', payload: false });
    if (this.state.printerUserWifiStatus === 'CONNECTED') {
      // Looked up after the printer may have been added above, so the index includes it.
      const index = this._findPrinterIndexByName(this.state.printerSerialNumber ?? '');
      if (index !== undefined)
        this.deps.dispatch({ type: 'SET_SELECTED_PRINTER', payload: { selectedIndex: index } });
      this.deps.navigate('HomeScreen');
    } else {
      this.deps.navigate('ManagePrintersScreen');
    }
  };
}

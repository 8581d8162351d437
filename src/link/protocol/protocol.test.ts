/*
 * Checks the printer protocol through its index: grouping of states, topic look-up, command JSON,
 * publishing and the reading of received documents. The pure functions are compared with literal
 * results. Publishing runs against a fake client that records messages, created connected or not
 * by its second argument, and each publishing test makes its own so no messages carry over.
 */
import { mqttCommands } from './commands';
import { fakeMqttClient } from '../../platform/fakes/mqtt';
import {
  buildCommandDocument,
  commandTopic,
  documentFieldOfTopic,
  hasUpdateReady,
  isPrinterStateName,
  printerCommandNames,
  printerDocumentTopics,
  printerStateGroupOf,
  printerStateNames,
  publishCommand,
  readFilamentPercentLeft,
  readPrinterName,
  readPrinterState,
  readUpdateDownloadPercentage,
  readUpdateState,
  readUpdateVersion,
  updateStateNames,
  type MqttDocuments,
} from './index';

describe('state names', () => {
  // The Set size catches a name listed in two groups, which the length alone would let through.
  // Adding a state means raising both numbers.
  it('lists 55 distinct names and six update states', () => {
    expect(printerStateNames).toHaveLength(55);
    expect(new Set(printerStateNames).size).toBe(55);
    expect(updateStateNames).toHaveLength(6);
  });

  // Groups follow the lists, not the prefix: a Paused... name can belong to loadingFilament.
  // 'Unknown' is itself a listed state, unlike 'Sleeping', which has no group.
  it.each([
    ['PausedLoadFilamentInsertTemperature', 'loadingFilament'],
    ['Unknown', 'errors'],
    ['ShuttingDown', 'power'],
    ['Sleeping', undefined],
  ])('%p belongs to %p', (name, group) => {
    expect(printerStateGroupOf(name)).toBe(group);
  });

  it('does not take a non-text value for a state name', () => {
    expect(isPrinterStateName(42)).toBe(false);
  });
});

describe('topics', () => {
  // The Wi-Fi and Bluetooth topics are subscribed to but have no field. '/printer/stat' is one
  // character short of '/printer/state', and no kept topic has that length.
  it.each([
    ['/printer/state', 'state'],
    ['/printer/updateState', 'updateState'],
    ['/wifi/state', undefined],
    ['/bluetooth/state', undefined],
    ['/printer/command', undefined],
    // Of the length of three kept topics, and none of them.
    ['/printer/otherThing', undefined],
    ['/printer/stat', undefined],
    ['', undefined],
  ])('%p is kept in %p', (topic, field) => {
    expect(documentFieldOfTopic(topic)).toBe(field);
  });

  // The topics of printerInfo, networkInfo and updateState are all 20 characters long and share
  // one slot of the look-up table, so this fails if a later one replaces an earlier one.
  it('keeps each of the nine documents in its own field', () => {
    printerDocumentTopics.forEach((field) => expect(documentFieldOfTopic(`/printer/${field}`)).toBe(field));
  });
});

describe('command documents', () => {
  // These compare text, so key order counts too. The empty string is still sent, because only
  // undefined leaves the temperature out.
  it('sends the preset temperature as a number and typed digits as text', () => {
    expect(buildCommandDocument('LoadFilamentSetTemperature', { temperature: 210 })).toBe(
      '{"command":"LoadFilamentSetTemperature","temperature":210}',
    );
    expect(buildCommandDocument('LoadFilamentSetTemperature', { temperature: '215' })).toBe(
      '{"command":"LoadFilamentSetTemperature","temperature":"215"}',
    );
    expect(buildCommandDocument('LoadFilamentSetTemperature', { temperature: '' })).toBe(
      '{"command":"LoadFilamentSetTemperature","temperature":""}',
    );
  });

  it('carries filePath unchanged, odd characters and all', () => {
    const path = '/home/fab//figs/.mi figura ?#%..ñ.zup';
    // Parsing first makes this a check of the value itself, whatever escapes the JSON text uses.
    expect(JSON.parse(buildCommandDocument('StartPrint', { filePath: path }))).toEqual({
      command: 'StartPrint',
      filePath: path,
    });
  });

  // The command name decides which extras travel, so both are dropped here although both were
  // passed.
  it('leaves extras off the commands that do not take them', () => {
    expect(buildCommandDocument('PausePrint', { temperature: 210, filePath: '/a' })).toBe(
      '{"command":"PausePrint"}',
    );
  });

  // 27 names less the five home-screen operations.
  it('has 22 commands that go to the printer', () => {
    expect(printerCommandNames).toHaveLength(22);
    expect(printerCommandNames).not.toContain(mqttCommands.pauseAndUnload);
  });

  it('publishes on the command topic at QoS 1, not retained', () => {
    const client = fakeMqttClient('127.0.0.2', true);
    expect(publishCommand(client, 'ShutDown')).toBe(true);
    expect(client.published).toEqual([
      { topic: commandTopic, message: '{"command":"ShutDown"}', qos: 1, retain: false },
    ]);
  });

  // Connecting after the refused call is what shows that nothing was queued.
  it('hands a client that is not connected nothing to keep for later', () => {
    const client = fakeMqttClient('127.0.0.2', false);
    expect(publishCommand(client, 'ShutDown')).toBe(false);
    client.emitConnect();
    expect(client.published).toEqual([]);
  });

  it('never puts a home-screen operation on the wire', () => {
    // Connected on purpose, so that only the check of the name can stop the message.
    const client = fakeMqttClient('127.0.0.2', true);
    publishCommand(client, mqttCommands.pauseAndUnload);
    expect(client.published).toEqual([]);
  });

  it('survives a client that throws on publish', () => {
    // Has to be connected, since publishCommand otherwise returns before it reaches the throwing
    // publish.
    const client = {
      ...fakeMqttClient('127.0.0.2', true),
      publish: () => {
        throw new Error('gone');
      },
    };
    expect(() => publishCommand(client, 'ShutDown')).not.toThrow();
  });
});

describe('readers of untrusted documents', () => {
  // From no record at all, through documents that are not objects, to objects whose fields have
  // the wrong type. `connected: 'yes'` is truthy, yet only the value true counts.
  const hostile: MqttDocuments[] = [
    undefined,
    null,
    {},
    { state: 'Printing' as unknown, printerInfo: [], printState: null, updateState: 7 },
    {
      state: { state: 5 },
      printerInfo: { name: { first: 'x' } },
      printState: { currentTime: '3', totalTime: 'ten' },
      filamentState: { currentLength: Number.NaN, totalLength: 0 },
      updateState: { state: null, downloadPercentage: '40', version: 2 },
      client: { connected: 'yes' },
    },
  ];

  // Missing text reads as '' and a missing number as undefined, so it can't be mistaken for a real
  // 0.
  it.each(hostile.map((mqtt, index) => [index, mqtt]))('gives neutral values for case %p', (_index, mqtt) => {
    expect(readPrinterState(mqtt)).toBe('');
    expect(readPrinterName(mqtt)).toBe('');
    expect(readFilamentPercentLeft(mqtt)).toBeUndefined();
    expect(readUpdateState(mqtt)).toBe('');
    expect(readUpdateDownloadPercentage(mqtt)).toBeUndefined();
    expect(readUpdateVersion(mqtt)).toBe('');
    expect(hasUpdateReady(mqtt)).toBe(false);
  });

  it('reads a well-formed set of documents', () => {
    const mqtt: MqttDocuments = {
      state: { state: 'Printing' },
      printerInfo: { name: 'Taller' },
      printState: { currentTime: 1, totalTime: 3 },
      filamentState: { currentLength: 125, totalLength: 1000 },
      updateState: { state: 'UpdateReady', version: '2.1.0' },
      client: { connected: true },
    };
    expect(readPrinterState(mqtt)).toBe('Printing');
    expect(readPrinterName(mqtt)).toBe('Taller');
    // 100 * 125 / 1000 is 12.5, which Math.round takes up to 13.
    expect(readFilamentPercentLeft(mqtt)).toBe(13);
    expect(readUpdateVersion(mqtt)).toBe('2.1.0');
    expect(hasUpdateReady(mqtt)).toBe(true);
  });

  it('shows no update mark while the client is not connected', () => {
    expect(hasUpdateReady({ updateState: { state: 'UpdateReady' }, client: { connected: false } })).toBe(
      false,
    );
  });

  // The reader passes on names outside the list; it is printerStateGroupOf that answers undefined
  // for them.
  it('keeps an unknown state text so panels can ignore it', () => {
    expect(readPrinterState({ state: { state: 'Sleeping' } })).toBe('Sleeping');
  });
});

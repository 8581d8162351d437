/*
 * Runs the topic requests against a fake messaging port to pin their order, their independence
 * from one another and what happens when some fail. The last test turns to the text look-up
 * instead: it loads that module in isolation, with the same kind of fake in place, and shows that
 * neither loading it nor asking for texts sends a topic request.
 */
import type * as StringsModule from './strings';
import { fakeLog, fakeMessaging } from '../platform/fakes';
import type { MessagingPort } from '../platform/messaging';
import { followLanguageTopic, languageTopicFor } from './languageTopic';

describe('the language topic at start', () => {
  it.each([
    ['es-ES', 'es'],
    ['es-419', 'es'],
    ['es', 'es'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['de', 'en'],
    ['', 'en'],
  ])('%p leaves "en" and "es", then follows %p', (locale, topic) => {
    const messaging = fakeMessaging();
    followLanguageTopic(messaging, fakeLog(), ['en', 'es'], locale);
    // The topic about to be followed is left as well, so the subscribe has to come last; sent
    // earlier, it would be undone by the unsubscribe.
    expect(messaging.calls).toEqual(['unsubscribe en', 'unsubscribe es', `subscribe ${topic}`]);
    expect(languageTopicFor(locale)).toBe(topic);
  });

  it('sends all three requests at once, without waiting for an answer', () => {
    const sent: string[] = [];
    // This promise never settles, so a request that waited for an earlier answer would be missing
    // from `sent` when it is checked.
    const never = new Promise<void>(() => undefined);
    const messaging = {
      ...fakeMessaging(),
      subscribeToTopic: (topic: string) => (sent.push(`subscribe ${topic}`), never),
      unsubscribeFromTopic: (topic: string) => (sent.push(`unsubscribe ${topic}`), never),
    } satisfies MessagingPort;
    followLanguageTopic(messaging, fakeLog(), ['en', 'es'], 'es-MX');
    expect(sent).toEqual(['unsubscribe en', 'unsubscribe es', 'subscribe es']);
  });

  it('logs failed requests, thrown or rejected, and still issues the rest', async () => {
    const log = fakeLog();
    const messaging = {
      ...fakeMessaging(),
      unsubscribeFromTopic: (topic: string) => {
        // Covers both ways to fail: "en" throws during the call, while "es" returns a promise that
        // rejects.
        if (topic === 'en') throw new Error('no native module');
        return Promise.reject(new Error('offline'));
      },
    } satisfies MessagingPort;
    const subscribe = jest.spyOn(messaging, 'subscribeToTopic');
    expect(() => followLanguageTopic(messaging, log, ['en', 'es'], 'en-GB')).not.toThrow();
    // A rejection is handled in a microtask, so its log line exists only after the queue has had a
    // turn.
    await Promise.resolve();
    expect(subscribe).toHaveBeenCalledWith('en');
    expect(log.lines).toEqual(['push topic unsubscribe failed', 'push topic unsubscribe failed']);
  });
});

it('is not asked for when the catalogues load: the start-up tasks own it', () => {
  const messaging = fakeMessaging();
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it can use the local fake, but it must run before the `require`
    // below.
    jest.doMock('../platform/messaging', () => ({ messaging }));
    jest.doMock('../platform/locale', () => ({ locale: { deviceLocale: () => 'es-AR' } }));
    // isolateModules hands out fresh module instances only through require.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { strings } = require('./strings') as typeof StringsModule;
    // Texts are asked for too, so a request put off until the first look-up would also be caught.
    strings('HomeScreen.stateTabTitle');
    strings('HomeScreen.readyBlockTitle');
  });
  jest.dontMock('../platform/messaging');
  jest.dontMock('../platform/locale');
  expect(messaging.calls).toEqual([]);
});

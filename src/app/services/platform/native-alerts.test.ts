/*
 * Drives `alertsOf` with fake plugins instead of a phone: `phone` stores the listeners that
 * `start` registers and records the plugin calls, and `emit` then plays an event into the stored
 * listener. Each test must therefore await `start` before it emits. The tray work runs on after
 * the event handler has returned, so those tests wait for a plugin call before they look at
 * `calls`.
 */
import { AlertPlugins, alertsOf, NEW_POSTS_CHANNEL, TRAY_ICON } from './native-alerts';

type Listener = (event: never) => void;

/** The two plugins as the phone's bridge has them: listeners by event, calls recorded. */
function phone(display = 'granted', receive = 'granted') {
  // Both plugins share this map, with one listener per event name. That is enough because their
  // event names differ; a second listener for the same event would replace the first.
  const listeners = new Map<string, Listener>();
  const calls: [string, unknown][] = [];
  const waiting: [string, () => void][] = [];
  /** Resolves at the plugins' next call of `name`. */
  const called = (name: string) => new Promise<void>((resolve) => waiting.push([name, resolve]));
  const addListener = async (event: string, listener: Listener) => {
    listeners.set(event, listener);
    return { remove: async () => undefined };
  };
  const record =
    (name: string, answer: unknown = undefined) =>
    async (options?: unknown) => {
      calls.push([name, options]);
      // Waiters resolve as the call is recorded, before its answer is handed back. They stay in
      // the list, which does no harm: resolving a promise twice changes nothing.
      for (const [awaited, resolve] of waiting) if (awaited === name) resolve();
      return answer;
    };
  const plugins = {
    messaging: {
      addListener,
      subscribeToTopic: record('subscribeToTopic'),
      checkPermissions: record('checkPermissions', { receive }),
      requestPermissions: record('requestPermissions', { receive }),
    },
    tray: {
      addListener,
      createChannel: record('createChannel'),
      checkPermissions: record('checkPermissions', { display }),
      schedule: record('schedule', { notifications: [] }),
    },
  } as unknown as Required<AlertPlugins>;
  // An event nobody listens for is dropped silently, so a missing registration shows only in the
  // expectations that follow.
  const emit = (event: string, payload: unknown) => listeners.get(event)?.(payload as never);
  return { plugins, listeners, calls, emit, called };
}

describe('the native alerts', () => {
  it('hands on the data of a tapped alert, from Firebase and from the tray', async () => {
    const { plugins, emit } = phone();
    const tapped: unknown[] = [];
    await alertsOf(plugins).start((data) => tapped.push(data));
    emit('notificationActionPerformed', {
      actionId: 'tap',
      notification: { data: { postid: '4' } },
    });
    // The tray carries the post's data in `extra`, where Firebase has it in `data`; both must
    // reach `tapped` in the same shape.
    emit('localNotificationActionPerformed', { notification: { extra: { postid: '5' } } });
    expect(tapped).toEqual([{ postid: '4' }, { postid: '5' }]);
  });

  it("on Android puts an alert that comes while the app is open into the tray, on the alerts' channel", async () => {
    const { plugins, calls, emit, called } = phone();
    await alertsOf(plugins).start(() => undefined);
    expect(calls).toContainEqual(['createChannel', NEW_POSTS_CHANNEL]);
    const data = { postid: '42' };
    // Asked for before the event is emitted, since `called` sees only later calls. The text "42"
    // becomes the whole number 42, within the range allowed for an id, so the entry's id is
    // predictable and not taken from the clock.
    const scheduled = called('schedule');
    emit('notificationReceived', { notification: { title: 'नई पोस्ट', body: 'अंश', data } });
    await scheduled;
    expect(calls.filter(([name]) => name === 'schedule')).toEqual([
      [
        'schedule',
        {
          notifications: [
            {
              id: 42,
              title: 'नई पोस्ट',
              body: 'अंश',
              channelId: 'new-posts',
              smallIcon: TRAY_ICON,
              extra: data,
              isExactNotification: false,
            },
          ],
        },
      ],
    ]);
  });

  it('puts nothing into the tray while the phone does not allow it, so that nothing asks', async () => {
    const { plugins, calls, emit } = phone('prompt');
    await alertsOf(plugins).start(() => undefined);
    // The spy still calls the fake through, and works after `start` because the method is looked
    // up on the tray object at each alert.
    const checked = vi.spyOn(plugins.tray, 'checkPermissions');
    emit('notificationReceived', { notification: { title: 'क', data: { postid: '1' } } });
    // What follows the check runs before anything that waits on it after.
    await vi.waitFor(() => expect(checked).toHaveBeenCalled());
    await checked.mock.results[0].value;
    expect(calls.map(([name]) => name)).not.toContain('schedule');
  });

  it('on iOS leaves an alert in the open app to the presentation options', async () => {
    const { plugins, listeners } = phone();
    // Without a tray, `start` registers the tap listener alone; a listener for received alerts
    // would appear here as a second key.
    await alertsOf({ messaging: plugins.messaging }).start(() => undefined);
    expect([...listeners.keys()]).toEqual(['notificationActionPerformed']);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    // Android after one refusal: asking again would show its dialog a second time.
    ['prompt-with-rationale', 'denied'],
    ['denied', 'denied'],
  ])('reads the phone\'s "%s" as %s', async (receive, permission) => {
    // Only the second argument matters here: `receive` is Firebase's permission, `display` the
    // tray's.
    const { plugins } = phone('granted', receive);
    const alerts = alertsOf(plugins);
    expect(await alerts.permission()).toBe(permission);
    expect(await alerts.askPermission()).toBe(permission);
  });
});

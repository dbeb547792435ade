/*
 * Makes posts through the harness, runs the plugin's cron with its clock moved on, and compares
 * what reached the fake Google with the rows of `wp_kalvento_alerts` and the pages an
 * administrator sees. Settings go in through the real admin forms, so nonces, sanitizing and
 * redirects are exercised too. The tests share one fake, one admin session and one saved option: a
 * test that changes the option mid-way puts it back in a `finally`, and sends are looked up by
 * post id, since the fake's records run on through all the tests. After each test the script is
 * emptied and cron runs three days ahead, so that leftover events do not reach the next one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { get, newAccount } from '../../contract/server';
import { dumpDatabase, readLogs } from '../../scripts/wordpress/site';
import { serviceAccount, startFakeGoogle, type FakeGoogle } from './fake-google';
import { harness, session, sql, wordpress } from './site';

// New-post alerts, sent by the plugin's cron event to a fake token service and a fake FCM on
// loopback. The harness moves the events' clock: `cron(600)` is ten minutes later for them.

const project = 'kalvento-alerts-test';
/**
 * The key pair is generated anew for each run. The same object goes to the fake and, as JSON, into
 * the settings form: the fake can verify the plugin's JWTs only while both hold the same pair.
 */
const account = serviceAccount(project);
const settingsPage = '/wp-admin/options-general.php?page=kalvento';
/**
 * In seconds, where the settings form takes minutes: 600 here is the '10' that the shortest-delay
 * test saves back at its end.
 */
const delay = 600;
const day = 86_400;

/**
 * Both are set in `beforeAll`; the helpers below read them when called, so none may be called
 * while the tests are still being collected.
 */
let google: FakeGoogle;
let admin: Awaited<ReturnType<typeof session>>;

/**
 * What a cron run answers. `in` is the seconds left on the moved clock, so after `cron(600)` it no
 * longer counts those 600; the first of an alert event's `args` is the post's id.
 */
interface CronRun {
  ran: [string, number[]][];
  pending: { hook: string; args: number[]; in: number }[];
}
/** Lets `elapse` seconds pass for the alerts' and core's scheduled publishing (and the dates of
 * `posts`), and runs what is due. */
const cron = (elapse = 0, posts: number[] = []) =>
  harness<CronRun>('cron', {
    hooks: ['kalvento_send_alert', 'publish_future_post'],
    elapse,
    posts,
  });

/** Saves the alerts' own form on the settings page, as an administrator does; answers the page
 * it leads back to, with the form's messages. */
async function saveAlerts(fields: Record<string, string>) {
  // The page is fetched for each save, since the nonce to post comes from it.
  const page = await (await admin.send(settingsPage)).text();
  // The settings page has more than one `_wpnonce`: the "Check the key" form carries its own.
  // Cutting at this form's id makes the first match below the right one.
  const form = page.slice(page.indexOf('id="kalvento-alerts-form"'));
  const nonce = /name="_wpnonce" value="([^"]+)"/.exec(form)?.[1] ?? '';
  // Only the fields given are posted, under the option's array name: `delay` becomes
  // `kalvento_alerts[delay]`. Callers count on the saved key staying when they post the delay
  // alone.
  const named = Object.entries(fields).map(([key, value]) => [`kalvento_alerts[${key}]`, value]);
  const answer = await admin.send(
    '/wp-admin/options.php',
    admin.form({
      option_page: 'kalvento_alerts',
      action: 'update',
      _wpnonce: nonce,
      _wp_http_referer: settingsPage,
      ...Object.fromEntries(named),
    }),
  );
  // options.php redirects after a save it accepts, so a refused nonce fails here and not later at
  // some missing text.
  expect(answer.status).toBe(302);
  // The form's messages appear on the page the redirect names, so its query has to be kept. The
  // location is resolved against the site's address, and only path and query are passed on, as
  // `send` takes them.
  const back = new URL(answer.headers.get('location') ?? '', wordpress.base);
  return (await admin.send(back.pathname + back.search)).text();
}

const settingsHtml = async () => (await admin.send(settingsPage)).text();

/** Ticks "No alert" in the post's edit screen and saves it, as an editor does. */
async function tickNoAlert(id: number) {
  const editor = await (await admin.send(`/wp-admin/post.php?post=${id}&action=edit`)).text();
  expect(editor).toContain('No alert: do not tell the app');
  // Reads a hidden input's value from the edit screen; `value` must directly follow `name` in the
  // markup. The post's own nonce and the box's nonce are separate fields, and both are posted
  // below.
  const field = (name: string) =>
    new RegExp(`name="${name}" value="([^"]+)"`).exec(editor)?.[1] ?? '';
  const saved = await admin.send(
    '/wp-admin/post.php',
    admin.form({
      action: 'editpost',
      post_ID: `${id}`,
      _wpnonce: field('_wpnonce'),
      kalvento_no_alert_nonce: field('kalvento_no_alert_nonce'),
      kalvento_no_alert: '1',
    }),
  );
  expect(saved.status).toBe(302);
}

/** A post made as an editor makes it (the harness's new-post); answers its id. */
const publish = (post: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  harness<number>('new-post', {
    post: {
      post_title: 'नई पोस्ट',
      post_content: '<p>छोटा पाठ</p>',
      post_status: 'publish',
      ...post,
    },
    ...extra,
  });

/**
 * The messages FCM accepted for one post. Data values in a message are strings, so the id is
 * compared as text.
 */
const sentFor = (id: number) => google.sent.filter((s) => s.message.data['postid'] === `${id}`);
/**
 * The status of each send for the post, refused ones included. An empty list therefore says more
 * than an empty `sentFor`: FCM was not even asked.
 */
const triesFor = (id: number) =>
  google.attempts.filter((a) => a.postid === `${id}`).map((a) => a.status);
const stateOf = async (id: number) =>
  (await sql(`SELECT state FROM wp_kalvento_alerts WHERE post_id = ${id}`)).trim();
const rowOf = async (id: number) => {
  // The query's output is plain text, with a tab between columns and a newline at the end; `tries`
  // becomes a number so that rows can be compared whole.
  const [state, tries] = (
    await sql(`SELECT state, tries FROM wp_kalvento_alerts WHERE post_id = ${id}`)
  )
    .trim()
    .split('\t');
  return { state, tries: Number(tries) };
};

/** A time as WordPress keeps a post's date: the site's (Asia/Kolkata, +5:30) and UTC. */
const postDate = (at: number) => {
  // Cuts an ISO time to WordPress's form: `2021-01-05T09:00:00.000Z` becomes `2021-01-05
  // 09:00:00`.
  const text = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
  // The site's time is made by adding the offset before formatting as UTC: 09:00 UTC plus 5.5
  // hours is written as 14:30. Both dates have to name the same moment.
  return { post_date: text(at + 5.5 * 3600_000), post_date_gmt: text(at) };
};

beforeAll(async () => {
  // The fake listens on a free port, so its addresses are known only once it has started; the
  // plugin is told of them before any post is made.
  google = await startFakeGoogle(account);
  await harness('alerts-endpoints', { token: google.tokenUrl, fcm: google.fcmUrl });
  admin = await session('admin', wordpress.adminPassword);
  // No project id typed: the key's own is taken.
  await saveAlerts({ project_id: '', service_account: JSON.stringify(account.json) });
});

afterEach(async () => {
  // Emptied before the cron run below, or answers a failed test left over would be given to
  // leftover sends or to the next test's.
  google.script.length = 0;
  await cron(3 * day);
});

// `google` is still unset if `beforeAll` failed before the fake was up, hence the optional call.
afterAll(async () => {
  await google?.close();
});

describe('new-post alerts', () => {
  it('the settings page names the saved key, never shows it, and alerts are on', async () => {
    const page = await settingsHtml();
    expect(page).toContain('Alerts are on');
    expect(page).toContain(account.json['client_email']);
    expect(page).toContain(account.json['private_key_id']);
    expect(page).toContain(`value="${project}"`);
    expect(page).not.toContain('PRIVATE KEY');
    // With autoload off, WordPress does not load the option along with the others at each request.
    // The newline belongs to the query's output.
    expect(await sql("SELECT autoload FROM wp_options WHERE option_name = 'kalvento_alerts'")).toBe(
      'no\n',
    );
  });

  // Two stages of the check: the first text is valid JSON of the wrong type, the second has all
  // the fields of a key but a private key that cannot be parsed.
  it.each([
    [
      'not a service-account key',
      '{"type":"authorized_user","client_email":"a@b.c"}',
      'Not a service-account key',
    ],
    [
      'a key that does not read',
      JSON.stringify({ ...account.json, private_key: 'no key' }),
      'cannot be read',
    ],
  ])('%s is refused on saving and the saved key stays', async (_, text, says) => {
    const page = await saveAlerts({ service_account: text });
    expect(page).toContain(says);
    // The refusal must not blank the option: alerts stay on, with the id of the key saved in
    // `beforeAll`.
    expect(page).toContain('Alerts are on');
    expect(page).toContain(account.json['private_key_id']);
  });

  it('a new post is sent once, after the delay: its title and excerpt as read, its id, picture and a day to live', async () => {
    // Any attachment the site already has will do as the picture; the lowest id makes the choice
    // stable.
    const thumbnail = Number(
      await sql("SELECT ID FROM wp_posts WHERE post_type = 'attachment' ORDER BY ID LIMIT 1"),
    );
    // The title mixes an entity, tags and numeric quotes, and the content a block comment: the
    // message must hold the text a reader sees, with none of that markup.
    const id = await publish(
      {
        post_title: 'शिक्षा &amp; <em>समाज</em> &#8220;नई&#8221; पहल',
        post_content: '<!-- wp:paragraph --><p>पहला <strong>वाक्य</strong> &amp; दूसरा।</p>',
      },
      { thumbnail },
    );
    // Without elapsed time the event is scheduled but not due, which shows that publishing itself
    // sends nothing.
    const early = await cron();
    expect(sentFor(id)).toEqual([]);
    const due = early.pending.find((event) => event.args[0] === id);
    // The 30 seconds are room for the time that passes between publishing and this run; the upper
    // bound shows the delay is not exceeded.
    expect(due?.in).toBeGreaterThan(delay - 30);
    expect(due?.in).toBeLessThanOrEqual(delay);

    await cron(delay);
    const sent = sentFor(id);
    expect(sent).toHaveLength(1);
    const { message } = sent[0];
    expect(sent[0].project).toBe(project);
    expect(message.topic).toBe('new-posts');
    expect(message.notification).toEqual({
      title: 'शिक्षा & समाज “नई” पहल',
      body: 'पहला वाक्य & दूसरा।',
    });
    expect(message.data).toEqual({ postid: `${id}` });
    expect(message.android.ttl).toBe('86400s');
    // Android replaces a notification that has the same tag, and APNs one with the same collapse
    // id, so a message delivered twice shows once on the phone.
    expect(message.android.notification?.tag).toBe(`post-${id}`);
    expect(message.apns.headers['apns-collapse-id']).toBe(`post-${id}`);
    expect(message.android.notification?.image).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/wp-content\/uploads\/.+\.(png|jpe?g|webp)$/,
    );
    expect(message.apns.fcm_options?.image).toBe(message.android.notification?.image);
    // APNs takes the expiry as a moment in Unix seconds, where Android's `ttl` above is a
    // duration. Subtracting the present makes the two comparable: about 86,400, give or take five
    // minutes.
    const expires = Number(message.apns.headers['apns-expiration']) - Date.now() / 1000;
    expect(Math.abs(expires - day)).toBeLessThan(300);

    // Later runs and an update send nothing more.
    await harness('update-post', { id, title: 'शिक्षा और समाज' });
    await cron(day);
    expect(sentFor(id)).toHaveLength(1);
    expect(await stateOf(id)).toBe('sent');
    const editor = await (await admin.send(`/wp-admin/post.php?post=${id}&action=edit`)).text();
    expect(editor).toMatch(/Alert: sent \(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC\)/);
  });

  // In each row `post` overrides fields of the default post, while the other keys, such as `meta`
  // and `imported`, go to the harness beside it.
  it.each<[string, { post?: Record<string, unknown>; [field: string]: unknown }]>([
    ['a page', { post: { post_type: 'page' } }],
    ['a post marked "no alert"', { meta: { _kalvento_no_alert: '1' } }],
    ['a password-protected post', { post: { post_password: 'secret' } }],
    ['a back-dated import', { post: postDate(Date.UTC(2021, 0, 5, 9)), imported: true }],
  ])('%s sends nothing', async (_, { post = {}, ...extra }) => {
    const id = await publish(post, extra);
    await cron(delay);
    expect(triesFor(id)).toEqual([]);
  });

  it('an update of a published post sends nothing', async () => {
    // Takes a post that was published before, not one made here. Password-protected posts are left
    // out because they send nothing anyway, and the test would then pass without proving anything
    // about updates.
    const id = Number(
      await sql(
        "SELECT ID FROM wp_posts WHERE post_type = 'post' AND post_status = 'publish' AND post_password = '' ORDER BY ID LIMIT 1",
      ),
    );
    await harness('update-post', { id, title: 'पुरानी पोस्ट, नया शीर्षक' });
    await cron(delay);
    expect(triesFor(id)).toEqual([]);
  });

  it('a post unpublished within the delay is not sent, nor when it is published again', async () => {
    const id = await publish();
    await harness('update-post', { id, status: 'draft' });
    await cron(delay);
    expect(await stateOf(id)).toBe('dropped');
    // Publishing again looks like a new post to WordPress; the alert that was dropped must not
    // come back to life with it.
    await harness('update-post', { id, status: 'publish' });
    await cron(delay);
    expect(triesFor(id)).toEqual([]);
  });

  it('"no alert" ticked in the edit screen\'s box within the delay keeps the alert back', async () => {
    const id = await publish();
    // The alert is already queued when the box is saved, so the mark has to count after publishing
    // too, not just at it.
    await tickNoAlert(id);
    await cron(delay);
    expect(triesFor(id)).toEqual([]);
    expect(await stateOf(id)).toBe('dropped');
  });

  it('the shortest delay is 2 minutes, so that "no alert" saved just after the post counts', async () => {
    const page = await saveAlerts({ delay: '0' });
    expect(page).toMatch(/min="2" max="1440" id="kalvento-alerts-delay"/);
    expect(page).toMatch(/name="kalvento_alerts\[delay\]" value="2"/);
    expect(page).toContain('At least 2 minutes, so that &quot;No alert&quot; ticked');
    // Reads the option straight from the table, in PHP's serialized form: from `s:5:"delay";i:2;`
    // it takes `2`.
    const savedDelay = async () =>
      /s:5:"delay";i:(\d+);/.exec(
        await sql("SELECT option_value FROM wp_options WHERE option_name = 'kalvento_alerts'"),
      )?.[1];
    expect(await savedDelay()).toBe('2');
    // As an older version may have saved it, past today's sanitizing.
    await sql(
      `UPDATE wp_options SET option_value = REPLACE(option_value, 's:5:"delay";i:2;', 's:5:"delay";i:0;')
      WHERE option_name = 'kalvento_alerts'`,
    );
    // The SQL above went past WordPress, whose object cache may still hold the option with 2;
    // without the flush the plugin could go on using that.
    await harness('flush');
    // REPLACE changes nothing, silently, when its text is not found, so this confirms that the 0
    // really is in the table.
    expect(await savedDelay()).toBe('0');
    try {
      const id = await publish();
      // The block editor saves the box in a second request: a cron run comes between the two.
      const between = await cron();
      expect(triesFor(id)).toEqual([]);
      const due = between.pending.find((event) => event.args[0] === id);
      // The stored 0 still counts as the minimum of 2 minutes: up to 120 seconds, less 30 for the
      // time the requests take.
      expect(due?.in).toBeGreaterThan(90);
      expect(due?.in).toBeLessThanOrEqual(120);
      await tickNoAlert(id);
      await cron(120);
      expect(triesFor(id)).toEqual([]);
      expect(await stateOf(id)).toBe('dropped');
    } finally {
      // Back to ten minutes, which is the `delay` of 600 seconds the other tests wait.
      await saveAlerts({ delay: '10' });
    }
  });

  it('a scheduled post is sent when it goes live, not before', async () => {
    // `id` is declared on a later line; that works because this is first called after `id` has its
    // value.
    const status = async () =>
      (await sql(`SELECT post_status FROM wp_posts WHERE ID = ${id}`)).trim();
    const id = await publish({ post_status: 'future', ...postDate(Date.now() + 3600_000) });
    expect(await status()).toBe('future');
    // Ten minutes are not enough for a post dated an hour ahead: no alert may be counted from the
    // moment it was saved.
    await cron(delay);
    expect(triesFor(id)).toEqual([]);
    // Its hour comes: core's own event publishes it, and the delay starts then.
    const live = await cron(3600, [id]);
    // Core publishes a scheduled post only once the post's own date has passed, so the run above
    // moved its dates along with the event.
    expect(await status()).toBe('publish');
    expect(live.pending.find((event) => event.args[0] === id)?.in).toBeGreaterThan(delay - 30);
    expect(triesFor(id)).toEqual([]);
    await cron(delay);
    expect(sentFor(id)).toHaveLength(1);
  });

  // A claim marks the row `sending` and counts the try before the message goes out. If the process
  // dies there, nothing finishes the row, and the hourly sweep has to decide between another try
  // and giving up.
  describe('a send whose process died after its claim', () => {
    // Runs the sweep's hook directly, so these tests need not wait for its schedule; the schedule
    // itself is checked in the first test.
    const sweep = () => harness('run-event', { hook: 'kalvento_sweep_alerts', args: [] });
    /** The row as the claim leaves it, `ago` seconds back, and the claim's event spent. */
    async function diedSending(tries: number, ago: number) {
      const id = await publish();
      await sql(
        `UPDATE wp_kalvento_alerts SET state = 'sending', tries = ${tries},
        changed_gmt = UTC_TIMESTAMP() - INTERVAL ${ago} SECOND WHERE post_id = ${id}`,
      );
      // Spends the event that publishing scheduled. The row is `sending`, so the event must leave
      // it alone; otherwise the tests would see its message and not the sweep's work.
      await cron(delay);
      expect(triesFor(id)).toEqual([]);
      return id;
    }

    it('goes back to be tried again at the hourly sweep, and is sent once with its collapse key', async () => {
      const cronOption = await sql(
        "SELECT option_value FROM wp_options WHERE option_name = 'cron'",
      );
      // Matches the event in WordPress's serialized cron option: under the hook, one entry keyed
      // by a 32-character hash of its arguments, with the schedule's name as its first field.
      expect(cronOption).toMatch(
        /"kalvento_sweep_alerts";a:1:\{s:32:"\w+";a:3:\{s:8:"schedule";s:6:"hourly"/,
      );
      const id = await diedSending(1, 60);
      // A minute is within the calls' time limits: that send may still be under way.
      await sweep();
      expect(await rowOf(id)).toEqual({ state: 'sending', tries: 1 });

      // Ages the same row to ten minutes, past the time a send can take, so that only its age
      // differs from the sweep before.
      await sql(
        `UPDATE wp_kalvento_alerts SET changed_gmt = UTC_TIMESTAMP() - INTERVAL 10 MINUTE
        WHERE post_id = ${id}`,
      );
      await sweep();
      // The try that died was counted by its claim.
      expect(await rowOf(id)).toEqual({ state: 'retry', tries: 1 });
      // No time is added: the retry the sweep arranged is due at once.
      await cron();
      const sent = sentFor(id);
      expect(sent).toHaveLength(1);
      expect(sent[0].message.android.notification?.tag).toBe(`post-${id}`);
      expect(sent[0].message.apns.headers['apns-collapse-id']).toBe(`post-${id}`);
      // Two tries: one counted by the claim that died, one by this send.
      expect(await rowOf(id)).toEqual({ state: 'sent', tries: 2 });

      await sweep();
      await cron(day);
      expect(sentFor(id)).toHaveLength(1);
    });

    // Compare the test above, where one try and ten minutes gave a retry. Here either the age is
    // too great (one try, seven hours) or the tries are used up (five, at the same ten minutes).
    it.each([
      ['one left for hours', 1, 7 * 3600],
      ['one that used its tries', 5, 600],
    ])('%s is given up at the sweep, and the settings page says so', async (_, tries, ago) => {
      const id = await diedSending(tries, ago);
      await sweep();
      await cron(day);
      expect(triesFor(id)).toEqual([]);
      // Giving up is not a try: the count stays as the claim left it.
      expect(await rowOf(id)).toEqual({ state: 'failed', tries });
      expect(await settingsHtml()).toContain(
        `could not be sent: gave up after ${tries} tries: the last one stopped while sending`,
      );
    });
  });

  it('two cron runs at the same moment send one message', async () => {
    const id = await publish();
    // Calls the send hook directly, ahead of its scheduled time, so that several processes go for
    // the same row at once.
    const run = () => harness('run-event', { hook: 'kalvento_send_alert', args: [id] });
    await Promise.all([run(), run(), run()]);
    // The event scheduled at publishing is still there; it must find the alert done. One 200 in
    // all covers the three direct runs and this one.
    await cron(delay);
    expect(triesFor(id)).toEqual([200]);
  });

  it('503 then 200: one message, sent when Retry-After has passed', async () => {
    google.script.push({ status: 503, headers: { 'Retry-After': '120' } });
    const id = await publish();
    const first = await cron(delay);
    expect(triesFor(id)).toEqual([503]);
    const again = first.pending.find((event) => event.args[0] === id);
    // The wait FCM asked for, 120 seconds, less 30 for the time the run takes.
    expect(again?.in).toBeGreaterThan(90);
    // Half the wait has passed and nothing may go out; the second 60 completes the 120.
    await cron(60);
    expect(sentFor(id)).toEqual([]);
    await cron(60);
    expect(triesFor(id)).toEqual([503, 200]);
    expect(sentFor(id)).toHaveLength(1);
  });

  it('429 five times: it backs off, gives up, and the settings page says so', async () => {
    google.script.push(...Array.from({ length: 5 }, () => ({ status: 429 })));
    const id = await publish({ post_title: 'भेजी न जा सकी पोस्ट' });
    await cron(delay);
    // The first try came with the delay, and these four runs bring the other four. An hour each is
    // enough only while no back-off is longer than that.
    for (let run = 0; run < 4; run++) await cron(3600);
    expect(triesFor(id)).toEqual([429, 429, 429, 429, 429]);
    expect(await stateOf(id)).toBe('failed');
    expect(await settingsHtml()).toMatch(
      /भेजी न जा सकी पोस्ट \(\d+\)<\/td>\s*<td>could not be sent: gave up after 5 tries: FCM answered 429/,
    );
  });

  it('401: a new token, then the message', async () => {
    const id = await publish();
    const tokens = google.tokenRequests.length;
    // The plugin still holds a token from an earlier send, which the fake now answers with 401; a
    // token fetched afresh would be accepted at once.
    google.revokeTokens();
    await cron(delay);
    expect(triesFor(id)).toEqual([401, 200]);
    // One new token is enough: the slice leaves out the requests made before this test.
    expect(google.tokenRequests.slice(tokens)).toEqual([{ ok: true }]);
  });

  it('a refused key: a notice for administrators, no message, and the site still answers', async () => {
    // A second key for the same project and client email. The fake goes on checking against the
    // first key's public half, so the JWT reads well but its signature fails.
    await saveAlerts({ service_account: JSON.stringify(serviceAccount(project).json) });
    try {
      const id = await publish();
      await cron(delay);
      expect(triesFor(id)).toEqual([]);
      expect(google.tokenRequests.at(-1)).toEqual({ ok: false, why: 'signature' });
      expect(await stateOf(id)).toBe('failed');
      const dashboard = await (await admin.send('/wp-admin/')).text();
      expect(dashboard).toContain('Google refused the new-post alerts');
      expect((await get('/wp-json/my-route/my-phrase')).status).toBe(200);
      expect((await fetch(`${wordpress.base}/`)).status).toBe(200);
    } finally {
      await saveAlerts({ service_account: JSON.stringify(account.json) });
    }
    // Saving the working key again clears the notice, without waiting for a successful send.
    expect(await (await admin.send('/wp-admin/')).text()).not.toContain('Google refused');
  });

  it('"Check the key" gets a token and sends nothing; only an administrator with the nonce may', async () => {
    const page = await settingsHtml();
    // The alerts form has a nonce of its own, so the page is cut at this form's action value
    // before the first nonce is taken.
    const form = page.slice(page.indexOf('value="kalvento_alerts_check"'));
    const nonce = /name="_wpnonce" value="([^"]+)"/.exec(form)?.[1] ?? '';
    const check = (who: typeof admin, fields: Record<string, string>) =>
      who.send(
        '/wp-admin/admin-post.php',
        who.form({ action: 'kalvento_alerts_check', ...fields }),
      );
    const tokens = google.tokenRequests.length;
    const attempts = google.attempts.length;
    expect((await check(admin, { _wpnonce: nonce })).status).toBe(302);
    expect(await settingsHtml()).toContain('The key works');
    expect(google.tokenRequests.slice(tokens)).toEqual([{ ok: true }]);
    // The check asks the token service alone; no message goes to FCM, not even a trial one.
    expect(google.attempts).toHaveLength(attempts);

    expect((await check(admin, {})).status).toBe(403);
    const someone = await newAccount();
    const reader = await session(someone.username, someone.password);
    // An ordinary account is refused even with the nonce from the administrator's page.
    expect((await check(reader, { _wpnonce: nonce })).status).toBe(403);
    // Just the administrator's check got as far as the token service; the two refused ones stopped
    // before it.
    expect(google.tokenRequests).toHaveLength(tokens + 1);
  });

  it('a copy of the site at another address sends nothing', async () => {
    // Changes the address kept with the key and not the site's own: the mismatch is the same as
    // when a database is copied to another host.
    await harness('alerts-option', { site: 'https://staging.example.com' });
    try {
      const id = await publish();
      await cron(delay);
      expect(triesFor(id)).toEqual([]);
      expect(await settingsHtml()).toContain(
        'Alerts are off: the key was saved at https://staging.example.com',
      );
    } finally {
      await harness('alerts-option', { site: wordpress.base });
    }
  });

  // The first text has no spaces, so the cut can only fall between characters: 80 words of at
  // least two characters each make 160 or more, beyond the 120 allowed below. The second has
  // spaces, and the cut must fall before one.
  it.each([
    ['inside a conjunct, between whole ones', 'शिक्षा'.repeat(80), ''],
    ['at the end of a word', 'विद्यार्थी और शिक्षा '.repeat(20), ' '],
  ])('a long text is cut %s', async (_, text, after) => {
    const id = await publish({ post_content: `<p>${text}</p>` });
    await cron(delay);
    const body = sentFor(id)[0].message.notification.body ?? '';
    expect(body.endsWith('…')).toBe(true);
    const head = body.slice(0, -1);
    expect(text.startsWith(head)).toBe(true);
    const rest = text.slice(head.length);
    // U+094D joins a consonant to the next one; a head that ends in it would show half a conjunct.
    expect(head).not.toMatch(/\u094D$/);
    // A rest that starts with a combining mark would mean that a vowel sign was cut off its
    // letter.
    expect(rest).not.toMatch(/^\p{M}/u);
    expect(rest.startsWith(after)).toBe(true);
    // Counts characters as a reader does: a letter with its vowel sign is one, though it is
    // several code points.
    const characters = [...new Intl.Segmenter('hi', { granularity: 'grapheme' }).segment(head)];
    expect(characters.length).toBeGreaterThan(60);
    expect(characters.length).toBeLessThan(120);
  });

  it('the key is in no log, in the database only sealed, and never on the settings page', async () => {
    // The second line of the key's body, after the BEGIN line and the first. A single line is
    // searched for because line breaks may be stored escaped, and the whole key would then not
    // match even if it were there.
    const line = account.json['private_key'].split('\n')[2];
    expect(line).toMatch(/^[A-Za-z0-9+/]{40,}$/);
    const logs = await readLogs(wordpress);
    // The search means something only if the logs saw the key being saved.
    expect(Object.values(logs).join('\n')).toContain('/wp-admin/options.php');
    const texts = { ...logs, database: await dumpDatabase(wordpress), page: await settingsHtml() };
    for (const [path, text] of Object.entries(texts)) {
      // Compares a boolean and gives the source's name as the message, so a failure says where the
      // key was found without printing the log or the dump.
      expect(text.includes(line), path).toBe(false);
    }
  });
});

import { formatDate, formatLocalDateTime, parseLocalDateTime } from './dates';

// The test runner's Node reads TZ again whenever it changes.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

// Far apart on both sides of UTC, so that a reading as UTC would move the day.
// Each with its offset from UTC in January, in minutes as getTimezoneOffset gives it.
const zones = [
  ['Asia/Kolkata', -330],
  ['America/New_York', 300],
  ['Pacific/Kiritimati', -840],
  ['Pacific/Pago_Pago', 660],
] as const;

describe.each(zones)('dates in the time zone %s', (zone, offset) => {
  const deviceZone = env['TZ'];
  beforeAll(() => (env['TZ'] = zone));
  afterAll(() => {
    // process.env turns undefined into the text "undefined".
    if (deviceZone === undefined) delete env['TZ'];
    else env['TZ'] = deviceZone;
  });

  it('runs in that zone', () => {
    expect(new Date(2020, 0, 1).getTimezoneOffset()).toBe(offset);
  });

  it.each([
    ['2019-07-03 10:20:00', 'July 03,2019', 'Jul 03,2019'],
    ['2019-07-03', 'July 03,2019', 'Jul 03,2019'],
    ['2019-12-31 23:59:59', 'December 31,2019', 'Dec 31,2019'],
    ['2019-01-01 00:00:00', 'January 01,2019', 'Jan 01,2019'],
    ['2020-02-29 12:00:00', 'February 29,2020', 'Feb 29,2020'],
    ['2000-02-29', 'February 29,2000', 'Feb 29,2000'],
    ['2021-09-09 09:09:09', 'September 09,2021', 'Sep 09,2021'],
    ['0099-05-04', 'May 04,0099', 'May 04,0099'],
  ])('reads %s as a local date and time: %s, %s', (text, long, short) => {
    expect(formatLocalDateTime(text, 'MMMM dd,yyyy')).toBe(long);
    expect(formatLocalDateTime(text, 'MMM dd,yyyy')).toBe(short);
    const time = parseLocalDateTime(text)!.toTimeString().slice(0, 8);
    expect(time).toBe(text.slice(11) || '00:00:00');
  });

  it.each([
    '',
    '2019-7-3',
    '2019-07-03 10:20',
    '2019-07-03T10:20:00',
    ' 2019-07-03',
    '2019-07-03 ',
    '2019-02-29',
    '1900-02-29',
    '2019-04-31',
    '2019-13-01',
    '2019-00-10',
    '2019-07-00',
    '2019-07-03 24:00:00',
    '2019-07-03 10:60:00',
    'July 3, 2019',
    '२०१९-०७-०३',
  ])('cannot read %j, which gives no date', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
    expect(formatLocalDateTime(text, 'MMMM dd,yyyy')).toBe('');
  });

  it('writes an instant as the day it is in this zone', () => {
    const instant = new Date(Date.UTC(2020, 2, 4, 20, 0, 0));
    // 20:00 UTC is already the next day east of UTC by four hours or more.
    expect(formatDate(instant, 'MMM dd,yyyy')).toBe(offset <= -240 ? 'Mar 05,2020' : 'Mar 04,2020');
  });
});

it('names every month in English, whole and in three letters', () => {
  const months = Array.from({ length: 12 }, (_, m) => new Date(2020, m, 5));
  expect(months.map((d) => formatDate(d, 'MMM dd,yyyy').slice(0, 3)).join(' ')).toBe(
    'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec',
  );
  expect(months.map((d) => formatDate(d, 'MMMM dd,yyyy').split(' ')[0])).toEqual([
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ]);
});

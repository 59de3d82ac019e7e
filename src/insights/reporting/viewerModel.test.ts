// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emailBody, emailSubject, failureMessage, isDateTimeParameter, isLostSessionRejection, parameterValueOf, pickedOf, TIME_LIST, todayMidnightIso, viewerFailureKind, viewerParameters } from './viewerModel';
import { bodyLines, isEmailList } from './emailForm';
import { pageDocument } from './parts/pageDocument';

// The device at UTC+8 (no daylight saving there).
const zone = process.env.TZ;
// The expected texts below are written for UTC+8, so the zone is fixed for the tests and does not
// depend on the machine that runs them.
beforeAll(() => {
  process.env.TZ = 'Asia/Singapore';
});
// An unset zone has to be deleted: assigning undefined to an environment variable would store the
// text "undefined".
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// Both directions are covered: what a pick gives the parameter, and what the editor shows for a
// stored value.
describe('date-time parameter editor', () => {
  // 10:30 at UTC+8 is 02:30 UTC, and the added millisecond gives the .001 ending. Local midnight
  // falls on the previous UTC day, hence the 11th. A missing time counts as midnight, while a
  // missing or empty date gives null whatever the time.
  it.each([
    ['2025-03-12', '10:30', '2025-03-12T02:30:00.001Z'],
    ['2025-03-12', '00:00', '2025-03-11T16:00:00.001Z'],
    ['2025-03-12', '23:30', '2025-03-12T15:30:00.001Z'],
    ['2025-03-12', null, '2025-03-11T16:00:00.001Z'],
    [null, '10:30', null],
    ['', '10:30', null],
  ])('picking %s %s gives %s', (date, time, value) => expect(parameterValueOf(date, time)).toBe(value));

  // Only hours and minutes are shown, so the extra millisecond disappears and a picked 10:30 reads
  // back as 10:30. Null fails the type check, while empty or unreadable text gives an invalid
  // date; these cases end as null.
  it.each([
    ['2025-03-12T02:30:00.001Z', { date: '2025-03-12', time: '10:30' }],
    ['2025-03-11T16:00:00.000Z', { date: '2025-03-12', time: '00:00' }],
    [null, null],
    ['', null],
    ['not a date', null],
  ])('shows the value %j as %j', (value, shown) => expect(pickedOf(value)).toEqual(shown));

  it('offers every half hour and serves the date-time type by name or code', () => {
    // Even positions are full hours and odd ones half hours: position 47 is hour 23 with a
    // remainder of 1, so 23:30.
    expect([TIME_LIST.length, TIME_LIST[0], TIME_LIST[1], TIME_LIST[47]]).toEqual([48, '00:00', '00:30', '23:30']);
    // Either mark is enough alone: the type name without a code, or code 4 without a name.
    expect([{ type: 'System.DateTime' }, { typeCode: 4 }, { type: 'System.String' }, { type: 'System.String', typeCode: 18 }].map(isDateTimeParameter)).toEqual([true, true, false, false]);
  });
});

describe('viewer parameters', () => {
  const now = new Date(2025, 2, 12, 9, 15);
  // The report's own values are spread last. In the third case its startTime replaces the default,
  // Shift is added, endTime keeps the default and the second set is not used.
  it.each([
    ['no parameter sets', { Parameters: [] }, { MerchantUid: 'm-1', startTime: '2025-03-11T16:00:00.000Z', endTime: '2025-03-11T16:00:00.000Z' }],
    ['none at all', {}, { MerchantUid: 'm-1', startTime: '2025-03-11T16:00:00.000Z', endTime: '2025-03-11T16:00:00.000Z' }],
    ['a first set with startTime', { Parameters: [{ startTime: '2025-01-01T00:00:00Z', Shift: 2 }, { startTime: 'ignored' }] }, { MerchantUid: 'm-1', startTime: '2025-01-01T00:00:00Z', endTime: '2025-03-11T16:00:00.000Z', Shift: 2 }],
  ])('with %s', (_, report, values) => expect(viewerParameters('m-1', report as never, now)).toEqual(values));

  it("starts at the local calendar day's midnight, not the UTC day", () => {
    // 07:00 local on the 12th is still the 11th in UTC.
    expect(todayMidnightIso(new Date(2025, 2, 12, 7, 0))).toBe('2025-03-11T16:00:00.000Z');
  });
});

describe('e-mail', () => {
  // Missing names leave the separator in place, so the subject is never shorter than " - ".
  it.each([
    ['Demo Bistro', 'Daily Sales', 'Demo Bistro - Daily Sales'],
    ['', 'Daily Sales', ' - Daily Sales'],
    ['', '', ' - '],
  ])('subject of %j and %j is %j', (company, report, subject) => expect(emailSubject(company, report)).toBe(subject));

  // Names holding markup must arrive as text. If escaping and reading back stopped matching, the
  // preview would differ from what the mail shows.
  it('puts the names into the HTML body escaped, and the preview reads them back', () => {
    const body = emailBody('Tom & Jerry\'s <b>"Bar"</b>', '<img src=x onerror=alert(1)>', '12/03/2025, 10:30:00');
    expect(body).toBe(
      'This is a system-generated report.<br><br>Report: &lt;img src=x onerror=alert(1)&gt;<br>Company: Tom &amp; Jerry&#39;s &lt;b&gt;&quot;Bar&quot;&lt;/b&gt;<br>Generated: 12/03/2025, 10:30:00',
    );
    // The two line breaks after the first sentence give the empty second entry.
    expect(bodyLines(body)).toEqual(['This is a system-generated report.', '', 'Report: <img src=x onerror=alert(1)>', 'Company: Tom & Jerry\'s <b>"Bar"</b>', 'Generated: 12/03/2025, 10:30:00']);
  });

  it.each([
    ['a@b.co', false, true],
    ['a@b.co; c@d.org, e@f.io', false, true],
    ['', false, false],
    ['', true, true],
    ['a@b', false, false],
    ['a@b.co, nope', true, false],
  ])('the address list %j (may be empty: %s) passes: %s', (text, mayBeEmpty, ok) => expect(isEmailList(text, mayBeEmpty)).toBe(ok));
});

describe('viewer failures', () => {
  // The match is by contained text and is case-sensitive. The stop error is looked for first, and
  // the number 410 counts wherever it stands in the message.
  it.each([
    ['', 'ignore'],
    ['Throwing promises chain stop error', 'ignore'],
    ['Error: Throwing promises chain stop error at x', 'ignore'],
    ['Invalid clientID', 'lostSession'],
    ['Request failed with status code 410', 'lostSession'],
    ["Resource with name 'in_1' not found", 'lostSession'],
    ['Resource not found (404)', 'lostSession'],
    ['Client Expired', 'lostSession'],
    ['Forbidden: MerchantUid is not an outlet of this account', 'other'],
    ['Network Error', 'other'],
  ])('%j is %s', (message, kind) => expect(viewerFailureKind(message)).toBe(kind));

  // Undefined becomes an empty text, which viewerFailureKind then ignores; a bare number 410
  // becomes text that it reads as a lost session.
  it('takes the message of an object and the text of anything else', () => {
    expect([failureMessage('x'), failureMessage({ message: 'y' }), failureMessage(new Error('z')), failureMessage(undefined), failureMessage(410)]).toEqual(['x', 'y', 'z', '', '410']);
  });

  // Both "not found" and "Expired" are required here, where viewerFailureKind takes either,
  // because this check sees unhandled rejections from anywhere on the page.
  it.each([
    [new Error('Report not found: Expired'), true],
    ['instance not found, session Expired', true],
    [new Error('not found'), false],
    ['Expired', false],
  ])('the unhandled rejection %j is a lost session: %s', (reason, lost) => expect(isLostSessionRejection(reason)).toBe(lost));
});

describe('report page frame', () => {
  // The early closing tag gets a backslash, so the script after it stays style text. The single
  // match counted below is the template's own closing tag.
  it('keeps the page styles inside their element', () => {
    const html = pageDocument({ pageContent: '<p>Total</p>', pageStyles: 'p{color:red}</style><script>alert(1)</script>' });
    expect(html).toContain('<style>p{color:red}<\\/style><script>alert(1)</script></style>');
    expect(html.match(/<\/style>/g)).toHaveLength(1);
  });
});

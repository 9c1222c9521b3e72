/*
 * Runs one table of texts through DateUtil.buildDate in five device time zones and expects the
 * same Portuguese text in each, then checks that values other than strings give an empty text. The
 * zone is switched through process.env.TZ around each block and put back afterwards, so a row that
 * passes in one zone and fails in another points to a dependence on the device.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateUtil } from './date_util';

/**
 * Each row is the input and the expected text, where '' means refused; hours and minutes are
 * unpadded and seconds are not shown. A zone offset is subtracted to reach UTC: 23:30-01:00 is
 * 00:30 on the next day, and 00:10+05:45 is 18:25 on the day before. Years take up to six digits
 * when enough remain for month and day, so 2020030512 is 12 May 202003, while 20200305 is 5 March
 * 2020. The range limit applies after the offset, so 01:00+01:00 on the last day still fits.
 */
const cases: [string, string][] = [
  // The documented examples.
  ['2020-03-05 09:05:00', '5 de Março de 2020 às 9:5'],
  ['2019-12-31T23:59:59', '31 de Dezembro de 2019 às 23:59'],
  ['2020-03-05T09:05:00+01:00', '5 de Março de 2020 às 8:5'],
  ['2020-03-05T09:05:00Z', '5 de Março de 2020 às 9:5'],
  // Partial times, no padding.
  ['2020-03-05', '5 de Março de 2020 às 0:0'],
  ['2020-03-05 14:30', '5 de Março de 2020 às 14:30'],
  ['2020-03-05 14', '5 de Março de 2020 às 14:0'],
  ['2020-01-05T10:01', '5 de Janeiro de 2020 às 10:1'],
  ['2020-03-05T00:00:00', '5 de Março de 2020 às 0:0'],
  // Separators are optional; digit runs split as the form allows.
  ['20200305', '5 de Março de 2020 às 0:0'],
  ['2020-0305', '5 de Março de 2020 às 0:0'],
  ['202003-05', '5 de Março de 2020 às 0:0'],
  ['20200305 0905', '5 de Março de 2020 às 9:5'],
  ['20200305T090530', '5 de Março de 2020 às 9:5'],
  ['2020030512 10', '12 de Maio de 202003 às 10:0'],
  ['2020-03-05T09:0530', '5 de Março de 2020 às 9:5'],
  // Fractions after seconds only, with "." or ",".
  ['2020-03-05T09:05:59.999999999', '5 de Março de 2020 às 9:5'],
  ['2020-03-05T09:05:00,5', '5 de Março de 2020 às 9:5'],
  ['2020-03-05T09:05.5', ''],
  ['2020-03-05T09:05:00.', ''],
  // Zones: UTC fields are shown.
  ['2020-03-05T09:05:00+0100', '5 de Março de 2020 às 8:5'],
  ['2020-03-05T09:05:00+01', '5 de Março de 2020 às 8:5'],
  ['2020-03-05T09:05:00 -03:00', '5 de Março de 2020 às 12:5'],
  ['2020-03-05T09:05 Z', '5 de Março de 2020 às 9:5'],
  ['2020-03-05T09z', '5 de Março de 2020 às 9:0'],
  ['2020-03-05T23:30-01:00', '6 de Março de 2020 às 0:30'],
  ['2020-03-05T00:10+05:45', '4 de Março de 2020 às 18:25'],
  ['2020-03-05Z', ''],
  ['2020-03-05 Z', ''],
  ['2020-03-05T09:05+1', ''],
  ['2020-03-05T09:05  Z', ''],
  // Years: 4 to 6 digits, signed, never read as two-digit years.
  ['020200-03-05', '5 de Março de 20200 às 0:0'],
  ['+2020-03-05', '5 de Março de 2020 às 0:0'],
  ['-2020-03-05', '5 de Março de -2020 às 0:0'],
  ['0099-03-05', '5 de Março de 99 às 0:0'],
  ['0000-01-01 12:00', '1 de Janeiro de 0 às 12:0'],
  ['0099-12-31T24', '1 de Janeiro de 100 às 0:0'],
  ['202-03-05', ''],
  ['2020000-03-05', ''],
  // Values beyond their range carry over.
  ['2020-13-05', '5 de Janeiro de 2021 às 0:0'],
  ['2021-04-31', '1 de Maio de 2021 às 0:0'],
  ['2020-02-30', '1 de Março de 2020 às 0:0'],
  ['2020-00-10', '10 de Dezembro de 2019 às 0:0'],
  ['2020-03-00', '29 de Fevereiro de 2020 às 0:0'],
  ['2020-03-05 24:00', '6 de Março de 2020 às 0:0'],
  ['2020-03-05 09:60', '5 de Março de 2020 às 10:0'],
  ['2020-12-31T23:59:60', '1 de Janeiro de 2021 às 0:0'],
  // Month ends and leap years, where a field just past its range must still carry over.
  ['2020-02-29 23:59:59', '29 de Fevereiro de 2020 às 23:59'],
  ['2019-02-29 10:00:00', '1 de Março de 2019 às 10:0'],
  ['1900-02-29', '1 de Março de 1900 às 0:0'],
  ['2000-02-29T08:30', '29 de Fevereiro de 2000 às 8:30'],
  ['2021-04-30 23:59', '30 de Abril de 2021 às 23:59'],
  ['2021-12-32', '1 de Janeiro de 2022 às 0:0'],
  ['1000-01-01 00:00:00', '1 de Janeiro de 1000 às 0:0'],
  ['0999-12-31 23:59:59', '31 de Dezembro de 999 às 23:59'],
  ['2020-03-05 09:05:0', ''],
  ['2020-03-05 09:0500', '5 de Março de 2020 às 9:5'],
  ['2020-03-05 0905:00', '5 de Março de 2020 às 9:5'],
  ['2020-03-05x09:05:00', ''],
  // Midnight that a daylight-saving change skipped (São Paulo, 2018) is still shown as written.
  ['2018-11-04 00:30', '4 de Novembro de 2018 às 0:30'],
  // The representable range: 100,000,000 days either side of the epoch.
  ['+275760-09-13T00:00Z', '13 de Setembro de 275760 às 0:0'],
  ['+275760-09-13T00:00:00.0000Z', '13 de Setembro de 275760 às 0:0'],
  ['+275760-09-13T00:00:00.001Z', ''],
  ['+275760-09-13T00:00:00.0001Z', ''],
  ['+275760-09-13T01:00+01:00', '13 de Setembro de 275760 às 0:0'],
  ['-271821-04-20T00:00Z', '20 de Abril de -271821 às 0:0'],
  ['-271821-04-19T23:59:59.999Z', ''],
  ['-271821-04-19T23:00-01:00', '20 de Abril de -271821 às 0:0'],
  ['-271821-04-19T48Z', '21 de Abril de -271821 às 0:0'],
  ['+275760-09-12', '12 de Setembro de 275760 às 0:0'],
  ['+275760-09-14', ''],
  ['-271821-04-21', '21 de Abril de -271821 às 0:0'],
  ['-271821-04-18', ''],
  ['999999-12-31T00Z', ''],
  // Anything else is not the form.
  ['', ''],
  [' 2020-03-05', ''],
  ['2020-03-05 ', ''],
  ['2020-03-05\n', ''],
  ['05/03/2020', ''],
  ['2020-03-05  09:05', ''],
  ['2020-03-05t09:05', ''],
  ['2020/03/05', ''],
  ['2020-3-5', ''],
  ['2020-03-05T9:05', ''],
  ['2020-03-05T09:5', ''],
  ['２０２０-03-05', ''],
  ['٢٠٢٠-03-05', ''],
  ['2020-03-05T09:05:00+01:00 ', ''],
];

/**
 * Offsets from 11 hours behind UTC to 14 ahead, one of them not a whole hour. A text without a
 * zone must show its own fields everywhere: local midnight of 5 March is 10:00 UTC on 4 March in
 * Kiritimati, so reading UTC fields there would show the wrong day. At the range limits the offset
 * decides too: midnight of +275760-09-13 is in range there but out of range in Pago Pago, and the
 * table has no row for that date without a zone.
 */
const zones = [
  'UTC',
  'America/Sao_Paulo',
  'Asia/Kathmandu',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
];

describe.each(zones)('buildDate with the device in %s', (zone) => {
  // Read while the tests are being collected, before any beforeAll has changed the zone, so each
  // block holds the real original.
  const original = process.env.TZ;
  beforeAll(() => {
    // Set in a hook, not in the block's body: the bodies of all five blocks run before the first
    // test, which would leave the last zone in force for every case.
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });

  // %j prints the input as JSON, which makes a trailing space or newline visible in the test's
  // name.
  it.each(cases)('%j → %j', (text, expected) => {
    expect(new DateUtil().buildDate(text)).toBe(expected);
  });
});

describe('buildDate of a value that is not a text', () => {
  // Some of these would read as a date if turned into text: the table accepts '20200305' and
  // '2020-03-05', yet the number 20200305 and the array holding '2020-03-05' must give ''.
  it.each([
    undefined,
    null,
    20200305,
    new Date(2020, 2, 5),
    { date: '2020-03-05' },
    ['2020-03-05'],
  ])('%o → ""', (value) => {
    expect(new DateUtil().buildDate(value)).toBe('');
  });
});

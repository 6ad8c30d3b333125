/*
 * Checks how ISO-8601 texts become instants, alone and through the record mapping, and how a date
 * turns back into its calendar day. Texts without a zone are compared with instants built from
 * local parts, so these cases do not depend on the time zone of the machine; texts with a zone are
 * compared with UTC instants.
 */
import { describe, expect, it } from 'vitest';
import { localDatePart, parseIsoDateTime } from './iso-date';
import { entityMappings, mapRecord } from './record-mapping';

/**
 * Months count from 1 here, as in the texts, while the Date constructor counts from 0.
 */
const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  const [y, m, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
  return new Date(y, m - 1, d, h, mi, s, ms).getTime();
};

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 14:07:09+01:00 is 13:07:09 UTC, and 14:07-05 is 19:07.
  // Fraction digits past the third are cut, so .1234 gives 123 ms.
  it.each([
    ['2024-03-05', local(2024, 3, 5)],
    ['2024-03-05T14:07', local(2024, 3, 5, 14, 7)],
    ['2024-03-05T14:07:09', local(2024, 3, 5, 14, 7, 9)],
    ['2024-03-05 14:07:09.1234', local(2024, 3, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09.123Z', Date.UTC(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09+01:00', Date.UTC(2024, 2, 5, 13, 7, 9)],
    ['2024-03-05T14:07:09+0100', Date.UTC(2024, 2, 5, 13, 7, 9)],
    ['2024-03-05T14:07-05', Date.UTC(2024, 2, 5, 19, 7)],
    ['2024-02-29', local(2024, 2, 29)],
  ])('reads %s (no zone: local time)', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // 2023 has no 29 February, hours end at 23, and a zone needs a time before it.
  it.each([
    '2023-02-29',
    '2024-13-01',
    '2024-03-05T24:00',
    '2024-03-05T14:60',
    '2024-03-05Z',
    '24-03-05',
    '05/03/2024',
    'yesterday',
    '',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('dates of downloaded records', () => {
  it('stores a bare date as the start of that local day', () => {
    const row = mapRecord(
      entityMappings.get('flocks')!,
      {
        id: 'f1',
        farm_id: 'farm',
        name: 'A',
        flock_type: 'layers',
        bird_count: 10,
        start_date: '2024-03-05',
      },
      0,
    );
    const start = row.columnValues().get('start_date') as Date;
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([
      2024, 2, 5, 0,
    ]);
  });
});

describe('localDatePart', () => {
  it('gives the local calendar day, also late in the evening', () => {
    expect(localDatePart(new Date(2024, 2, 5, 23, 30))).toBe('2024-03-05');
    expect(localDatePart(new Date(2024, 0, 1, 0, 0))).toBe('2024-01-01');
  });
});

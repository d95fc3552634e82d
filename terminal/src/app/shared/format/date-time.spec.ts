/*
 * Compares formatDateTime with Angular's formatDate, then checks that the function and its pipe
 * both give an empty text for absent or unreadable values.
 */
import { formatDate } from '@angular/common';
import { formatDateTime } from './date-time';
import { DateTimePipe } from './date-time.pipe';

describe('formatDateTime', () => {
  it('shows what the toolkit showed for the same moments', () => {
    // The generated dates step about 88.6 days, reaching 2074 with varied hours and minutes.
    const moments: (string | Date)[] = [
      '2025-03-05T09:07:00.000Z',
      '2026-12-31T23:59:59.999Z',
      '2027-01-01T00:00:00.000Z',
      '2005-07-14T12:30:45.123Z',
      '2026-02-28T03:00:00-03:00',
      '2026-06-15T18:45:10',
      new Date(2026, 0, 2, 3, 4, 5),
      ...Array.from({ length: 200 }, (_, i) => new Date(Date.UTC(2026, 0, 1) + i * 7_654_321_013).toISOString()),
    ];
    // Both sides read the machine's local zone, so no zone needs fixing.
    expect(moments.map((m) => formatDateTime(m))).toEqual(moments.map((m) => formatDate(m, 'dd/MM/yy HH:mm', 'en-US')));
  });

  it.each([null, undefined, '', 'ontem'])('shows nothing for %j', (value) => {
    expect(formatDateTime(value)).toBe('');
    expect(new DateTimePipe().transform(value)).toBe('');
  });
});

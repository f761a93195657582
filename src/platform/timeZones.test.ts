import { browserTimeZone, isKnownTimeZone } from './timeZones';

describe('the time-zone database', () => {
  it.each([
    ['Asia/Kolkata', true],
    ['Asia/Calcutta', true],
    ['US/Eastern', true],
    ['UTC', true],
    ['Etc/UTC', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
  ])('knows %s: %s', (zone, known) => {
    expect(isKnownTimeZone(zone)).toBe(known);
  });

  it('asks Temporal where the browser has it, and builds no date formatter', () => {
    const formatter = vi.spyOn(Intl, 'DateTimeFormat');
    const zoned = vi.fn((zone: string) => {
      if (zone !== 'Asia/Calcutta') throw new RangeError(`invalid time zone: ${zone}`);
      return {};
    });
    vi.stubGlobal('Temporal', {
      Now: { timeZoneId: () => 'Asia/Calcutta', zonedDateTimeISO: zoned },
    });
    try {
      expect([isKnownTimeZone('Asia/Calcutta'), isKnownTimeZone('Mars/Olympus_Mons')]).toEqual([
        true,
        false,
      ]);
      expect(browserTimeZone()).toBe('Asia/Calcutta');
      expect(formatter).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

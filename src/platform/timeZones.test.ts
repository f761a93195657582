import {
  browserTimeZone,
  fixedOffsetZone,
  isKnownTimeZone,
  localZoneFor,
  offsetOfZoneName,
} from './timeZones';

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

describe('the local zone for an oddly named zone', () => {
  // Offsets are minutes east of Greenwich; 330 is India's +05:30.
  it.each([
    // name the phone reports, its clock's present offset, the local zone
    ['Europe/Berlin', 60, 'Europe/Berlin', false],
    ['Asia/Calcutta', 330, 'Asia/Calcutta', false],
    ['GMT', 0, 'GMT', false],
    ['UTC', 0, 'UTC', false],
    // Android's custom ids, and iOS's form of them: the offset they spell, whatever the clock says.
    ['GMT+05:30', 0, '+05:30', true],
    ['GMT-03:00', 0, 'Etc/GMT+3', true],
    ['GMT+0530', 0, '+05:30', true],
    ['GMT+5', 0, 'Etc/GMT-5', true],
    ['GMT+14:00', 0, 'Etc/GMT-14', true],
    ['GMT-09:30', 0, '-09:30', true],
    ['GMT+00:00', 120, 'UTC', true],
    ['UTC-3', 0, 'Etc/GMT+3', true],
    // An offset id that the database itself takes (Temporal and newer Intl do).
    ['+05:45', 0, '+05:45', isKnownTimeZone('+05:45') === false],
    // Ids the database lacks, nonsense and nothing at all: the clock's present offset.
    ['Mars/Olympus_Mons', 330, '+05:30', true],
    ['Mars/Olympus_Mons', -300, 'Etc/GMT+5', true],
    ['', 0, 'UTC', true],
    ['GMT+25:00', 60, 'Etc/GMT-1', true],
    ['GMT+05:75', 60, 'Etc/GMT-1', true],
  ])('%s with the clock at %i min: %s', (name, present, zone, fallback) => {
    expect(localZoneFor(name, present)).toEqual({ zone, fallback });
  });

  it.each([
    ['GMT', 0],
    ['utc', 0],
    ['GMT+05:30', 330],
    ['GMT-0800', -480],
    ['UTC+3', 180],
    ['-11:00', -660],
    ['Europe/Berlin', undefined],
    ['GMT+5:3', undefined],
    ['GMT+19', undefined],
    ['+', undefined],
  ])('reads %s as the offset %s', (name, offset) => {
    expect(offsetOfZoneName(name)).toBe(offset);
  });

  it('a fixed-offset zone names the same instants as the offset it stands for', () => {
    const at = new Date('2027-01-02T12:00:00Z');
    for (const minutes of [-720, -570, -180, 0, 60, 330, 540, 840]) {
      const zone = fixedOffsetZone(minutes);
      const wall = new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).format(at);
      const expected = new Date(at.getTime() + minutes * 60_000).toISOString().slice(11, 16);
      expect(wall, zone).toBe(expected);
    }
  });

  it('on a platform whose database lacks "GMT", takes it as UTC', () => {
    const zoned = vi.fn((zone: string) => {
      if (!['UTC', 'Etc/GMT-5'].includes(zone)) throw new RangeError(`invalid time zone: ${zone}`);
      return {};
    });
    vi.stubGlobal('Temporal', { Now: { timeZoneId: () => 'UTC', zonedDateTimeISO: zoned } });
    try {
      expect(localZoneFor('GMT', 300)).toEqual({ zone: 'UTC', fallback: true });
      expect(localZoneFor('Nowhere', 300)).toEqual({ zone: 'Etc/GMT-5', fallback: true });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

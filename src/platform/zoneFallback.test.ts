import { isKnownTimeZone } from './timeZones';
import { fallbackZone, fixedOffsetZone, offsetOfZoneName } from './zoneFallback';

describe('the local zone for an oddly named zone', () => {
  it.each(['GMT', 'UTC', 'Etc/GMT-5', 'Asia/Calcutta'])(
    'the database knows %s, which the phone reports as it is',
    (name) => {
      expect(isKnownTimeZone(name)).toBe(true);
    },
  );

  // Offsets are minutes east of Greenwich; 330 is India's +05:30.
  it.each([
    // name the phone reports, its clock's present offset, the local zone
    // Android's custom ids, and iOS's form of them: the offset they spell, whatever the clock says.
    ['GMT+05:30', 0, '+05:30'],
    ['GMT-03:00', 0, 'Etc/GMT+3'],
    ['GMT+0530', 0, '+05:30'],
    ['GMT+5', 0, 'Etc/GMT-5'],
    ['GMT+14:00', 0, 'Etc/GMT-14'],
    ['GMT-09:30', 0, '-09:30'],
    ['GMT+00:00', 120, 'UTC'],
    ['UTC-3', 0, 'Etc/GMT+3'],
    // Ids the database lacks, nonsense and nothing at all: the clock's present offset.
    ['Mars/Olympus_Mons', 330, '+05:30'],
    ['Mars/Olympus_Mons', -300, 'Etc/GMT+5'],
    ['', 0, 'UTC'],
    ['GMT+25:00', 60, 'Etc/GMT-1'],
    ['GMT+05:75', 60, 'Etc/GMT-1'],
  ])('%s with the clock at %i min: %s', (name, present, zone) => {
    expect(isKnownTimeZone(name)).toBe(false);
    expect(fallbackZone(name, present)).toBe(zone);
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
      expect(isKnownTimeZone('GMT')).toBe(false);
      expect(fallbackZone('GMT', 300)).toBe('UTC');
      expect(fallbackZone('Nowhere', 300)).toBe('Etc/GMT-5');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

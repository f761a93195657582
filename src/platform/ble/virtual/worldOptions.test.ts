import { VirtualWorld } from './VirtualWorld';
import { worldOptionsFromSearch } from './worldOptions';

function worldFor(search: string) {
  const { options, problems } = worldOptionsFromSearch(search);
  const world = new VirtualWorld(options);
  return { world, problems, snapshots: world.grills.map((g) => g.snapshot()) };
}

describe('page-address options of the simulated world', () => {
  it('defaults to two grills in range, adapter on, real time', () => {
    const { world, snapshots, problems } = worldFor('');
    expect(snapshots.map((g) => [g.name, g.inRange, g.link])).toEqual([
      ['Quillon-01', true, 'disconnected'],
      ['Torvan-02', true, 'disconnected'],
    ]);
    expect(new Set(snapshots.map((g) => g.id)).size).toBe(2);
    expect([world.adapter, world.timeScale, problems]).toEqual(['on', 1, []]);
  });

  it.each([
    ['?grills=0', (w: ReturnType<typeof worldFor>) => w.snapshots.length, 0],
    ['?grills=4', (w: ReturnType<typeof worldFor>) => w.snapshots.at(-1)?.name, 'Quillon-04'],
    [
      '?names=A,B,C',
      (w: ReturnType<typeof worldFor>) => w.snapshots.map((g) => g.name).join(),
      'A,B,C',
    ],
    [
      '?samename=1',
      (w: ReturnType<typeof worldFor>) => w.snapshots.map((g) => g.name).join(),
      'Quillon-01,Quillon-01',
    ],
    ['?adapter=off', (w: ReturnType<typeof worldFor>) => w.world.adapter, 'off'],
    ['?adapter=turningon', (w: ReturnType<typeof worldFor>) => w.world.adapter, 'turningOn'],
    ['?timescale=60', (w: ReturnType<typeof worldFor>) => w.world.timeScale, 60],
    ['?inrange=0', (w: ReturnType<typeof worldFor>) => w.snapshots.some((g) => g.inRange), false],
    [
      '?discovery=noWrite',
      (w: ReturnType<typeof worldFor>) => w.snapshots[1]?.discovery,
      'noWrite',
    ],
    [
      '?uuids=lower',
      (w: ReturnType<typeof worldFor>) => w.snapshots.every((g) => g.lowercaseUuids),
      true,
    ],
    [
      '?connected=1',
      (w: ReturnType<typeof worldFor>) => w.snapshots.map((g) => g.link).join(),
      'connected,disconnected',
    ],
    ['?location=off', (w: ReturnType<typeof worldFor>) => w.world.locationOff, true],
    ['?location=on', (w: ReturnType<typeof worldFor>) => w.world.locationOff, false],
  ])('%s', (search, read, expected) => {
    const w = worldFor(search);
    expect(read(w)).toEqual(expected);
    expect(w.problems).toEqual([]);
  });

  it.each([
    ['?grills=12', 'grills=12'],
    ['?grills=two', 'grills=two'],
    ['?adapter=sideways', 'adapter=sideways'],
    ['?timescale=0', 'timescale=0'],
    ['?discovery=never', 'discovery=never'],
    ['?location=maybe', 'location=maybe'],
  ])('%s is ignored and reported, the defaults hold', (search, problem) => {
    const w = worldFor(search);
    expect(w.problems).toHaveLength(1);
    expect(w.problems[0]).toContain(problem);
    expect(w.snapshots).toHaveLength(2);
    expect([w.world.adapter, w.world.timeScale]).toEqual(['on', 1]);
  });
});

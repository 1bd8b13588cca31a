import { beforeEach, describe, expect, it } from 'vitest';
import { AppPages, navigateTo, setAppPages, type TransitionOptions, usePageChanger } from './registry';

const changes: { location: string; options: TransitionOptions | undefined; argCount: number }[] = [];

beforeEach(() => {
  changes.length = 0;
  setAppPages();
  usePageChanger({
    changePage(location: string, ...rest: [TransitionOptions?]) {
      changes.push({ location, options: rest[0], argCount: 1 + rest.length });
    },
  });
});

describe('AppPages', () => {
  it('holds the three screens in their fixed order', () => {
    expect(AppPages).toEqual([
      { name: 'splash', location: 'app/splash' },
      { name: 'fegato', location: 'app/fegato' },
      { name: 'startScreen', location: 'app/startScreen' },
    ]);
  });

  it('is replaced by an equal table when a later screen loads', () => {
    const before = AppPages;
    setAppPages();
    expect(AppPages).toEqual(before);
  });
});

describe('navigateTo', () => {
  it.each([
    ['startScreen', 'app/startScreen'],
    ['fegato', 'app/fegato'],
    ['splash', 'app/splash'],
  ])('changes to %s at its location', (name, location) => {
    navigateTo(name);
    expect(changes).toEqual([{ location, options: undefined, argCount: 1 }]);
  });

  it.each(['StartScreen', 'startscreen', 'Fegato', ' fegato', 'fegato ', '', 'calcolatore'])(
    'changes nothing for %j',
    (name) => {
      navigateTo(name);
      expect(changes).toEqual([]);
    },
  );

  it('hands over transition options only when they are a record', () => {
    navigateTo('fegato', { transition: 'none' });
    navigateTo('fegato', 'none');
    navigateTo('fegato', null);
    navigateTo('fegato', ['none']);
    expect(changes).toEqual([
      { location: 'app/fegato', options: { transition: 'none' }, argCount: 2 },
      { location: 'app/fegato', options: undefined, argCount: 1 },
      { location: 'app/fegato', options: undefined, argCount: 1 },
      { location: 'app/fegato', options: undefined, argCount: 1 },
    ]);
  });
});

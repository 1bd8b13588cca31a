import { describe, expect, it } from 'vitest';
import { foldersUp, fromAppFolder, isWhereItLeads, START_PAGE } from './page-guard';

describe('the entry page at an address where it would lead', () => {
  it.each([
    ['/', false],
    ['/index.html', false],
    ['/kalvio/', false],
    ['/kalvio/index.html', false],
    ['/app/nope', false],
    ['/app/splash.html', false],
    ['/bare-entry.html', false],
    // Where a single-page fallback answers the entry page's own target with the entry page again.
    ['/app/splash/', true],
    ['/app/splash', true],
    ['/app/splash/index.html', true],
    ['/app/app/splash/', true],
    ['/kalvio/a/app/splash/', true],
  ])('%s: %s', (path, there) => {
    expect(isWhereItLeads(path, START_PAGE)).toBe(there);
  });

  it('follows the page’s own target', () => {
    expect(isWhereItLeads('/app/empty/', 'app/empty/')).toBe(true);
    expect(isWhereItLeads('/app/splash/', './app/empty/')).toBe(false);
  });
});

describe('the folders above an address', () => {
  it.each([
    ['http://h/', ['http://h/']],
    ['http://h/index.html', ['http://h/']],
    ['http://h/a/b/c?x=1#y', ['http://h/a/b/', 'http://h/a/', 'http://h/']],
    ['http://h/a/b/', ['http://h/a/b/', 'http://h/a/', 'http://h/']],
  ])('%s', (url, folders) => {
    expect(foldersUp(url)).toEqual(folders);
  });
});

describe('a link of a page, from the app’s folder', () => {
  it.each([
    ['./assets/Group_1217-ab12.svg', 'assets/Group_1217-ab12.svg'],
    ['../../assets/Group_1217-ab12.svg', 'assets/Group_1217-ab12.svg'],
    ['assets/x.svg', 'assets/x.svg'],
  ])('%s', (href, path) => {
    expect(fromAppFolder(href)).toBe(path);
  });
});

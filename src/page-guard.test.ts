import { describe, expect, it } from 'vitest';
import { entryPageLeadsTo, foldersUp, fromAppFolder, isWorkerCacheOf, START_PAGE } from './page-guard';

describe('where the entry page leads from its address', () => {
  it.each([
    // Its own addresses, and any other that a single-page fallback answers with it: to the start page.
    ['/', '', 'app/splash/index.html'],
    ['/index.html', '?x=1', 'app/splash/index.html'],
    ['/kalvio/', '', 'app/splash/index.html'],
    ['/kalvio/index.html', '', 'app/splash/index.html'],
    ['/app/nope', '', 'app/splash/index.html'],
    ['/app/splash.html', '', 'app/splash/index.html'],
    ['/bare-entry.html', '', 'app/splash/index.html'],
    // The start page's folder, answered with the entry page (lighttpd's rule takes a folder for "not a
    // file"): the start page's own file there, the query kept.
    ['/app/splash/', '?from=bookmark', 'index.html?from=bookmark'],
    ['/kalvio/app/splash/', '', 'index.html'],
    ['/app/splash', '?x=1', 'splash/index.html?x=1'],
    ['/app/app/splash/', '', 'index.html'],
    // The start page's own file, answered with the entry page: nowhere to go on to.
    ['/app/splash/index.html', '', undefined],
    ['/kalvio/a/app/splash/index.html', '?x=1', undefined],
  ])('%s%s: %s', (path, search, next) => {
    expect(entryPageLeadsTo(path, search, START_PAGE)).toBe(next);
  });

  it('follows the page’s own target, named by its file or its folder', () => {
    expect(entryPageLeadsTo('/', '', 'app/empty/')).toBe('app/empty/');
    expect(entryPageLeadsTo('/app/empty/', '', 'app/empty/')).toBe('index.html');
    expect(entryPageLeadsTo('/app/empty/index.html', '', './app/empty/index.html')).toBeUndefined();
    expect(entryPageLeadsTo('/app/splash/', '', './app/empty/')).toBe('./app/empty/');
  });

  it('every further load comes one step nearer the start page’s file, or ends', () => {
    // Whatever the server answers with the entry page, following it ends within one more load.
    for (const path of ['/x/app/splash', '/x/app/splash/', '/app/splash/app/splash/']) {
      const next = entryPageLeadsTo(path, '', START_PAGE);
      expect(next).toBeDefined();
      const then = new URL(next as string, `http://h${path}`).pathname;
      expect(then.endsWith('/app/splash/index.html'), then).toBe(true);
      expect(entryPageLeadsTo(then, '', START_PAGE)).toBeUndefined();
    }
  });
});

describe('the caches that recovery drops', () => {
  it.each([
    ['workbox-precache-v2-https://h/kalvio/', true],
    ['workbox-runtime-https://h/kalvio/', true],
    // Another build's on the same host, and caches of no worker of the app.
    ['workbox-precache-v2-https://h/prova/', false],
    ['workbox-precache-v2-https://h/kalvio/prova/', false],
    ['kalvio-notes', false],
  ])('%s: %s', (name, ours) => {
    expect(isWorkerCacheOf(name, 'https://h/kalvio/')).toBe(ours);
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

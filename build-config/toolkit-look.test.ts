import { describe, expect, it } from 'vitest';
import { keepOneLook, lookOfTarget, markComponentsPure } from './toolkit-look';

// The form the toolkit's components carry their two looks' styles in, quotes and escapes included.
const COMPONENT =
  String.raw`const a=e(class extends t{static get style(){return{ios:':host{content:"\'ios\'"}',md:":host{content:'\"md\"'}"}}},[1,"ion-a"]);const b=e(class extends t{static get style(){return{ios:` +
  '`.ios-b{}`,md:`.md-b{}`' +
  `}}},[1,"ion-b"]);const c=e(class extends t{static get style(){return".both{}"}});`;

describe('one look of the toolkit in a shell’s build', () => {
  it.each([
    [
      'md' as const,
      String.raw`static get style(){return{ios:"",md:":host{content:'\"md\"'}"}}`,
      'static get style(){return{ios:"",md:`.md-b{}`}}',
    ],
    [
      'ios' as const,
      String.raw`static get style(){return{ios:':host{content:"\'ios\'"}',md:""}}`,
      'static get style(){return{ios:`.ios-b{}`,md:""}}',
    ],
  ])('keeps the %s styles of every component, and all the rest as it was', (look, first, second) => {
    const kept = keepOneLook(COMPONENT, look);
    expect(kept).toContain(first);
    expect(kept).toContain(second);
    expect(kept).toContain('static get style(){return".both{}"}');
    // Nothing else moved: taking the styles out of both gives the same text.
    const bare = (code: string) => code.replace(/return\{ios:.*?,md:.*?\}\}\}/g, '');
    expect(bare(kept)).toBe(bare(COMPONENT));
  });

  it('leaves styles in any other form alone', () => {
    for (const code of [
      'static get style(){return{ios:iosCss,md:mdCss}}',
      'static get style(){return{ios:"a",other:"b"}}',
      // A template with a placeholder: not a plain text.
      ['static get style(){return{ios:`a$', '{x}`,md:"b"}}'].join(''),
      'static get style(){return{ios:"unterminated',
    ]) {
      expect(keepOneLook(code, 'md')).toBe(code);
    }
  });

  it.each([
    ['A', false, 'md'],
    ['I', false, 'ios'],
    ['W', false, undefined],
    ['A', true, undefined],
  ])('target %s (development %s) draws %s', (target, development, look) => {
    expect(lookOfTarget(target, development)).toBe(look);
  });
});

describe('the toolkit’s component declarations, free of side effects', () => {
  it('marks each declaration, and nothing else', () => {
    const code = 'const x=e(class extends t{},[1,"ion-a"]),y=e(class extends u{});g(1);h(class{});';
    expect(markComponentsPure(code)).toBe(
      'const x=/*#__PURE__*/e(class extends t{},[1,"ion-a"]),y=/*#__PURE__*/e(class extends u{});g(1);h(class{});',
    );
  });
});

import type { Plugin } from 'vite';

/** The toolkit's two looks: iOS's and Android's (Material Design). */
export type Look = 'ios' | 'md';

/** The look a build's screens are drawn in: each shell has its own, the web has both. */
export function lookOfTarget(targetPlatform: string, development: boolean): Look | undefined {
  if (development) return undefined;
  if (targetPlatform === 'A') return 'md';
  if (targetPlatform === 'I') return 'ios';
  return undefined;
}

const STYLES = 'static get style(){return{ios:';

/** The end (one past the closing quote) of the JavaScript string literal that starts at `start`. */
function endOfString(code: string, start: number): number | undefined {
  const quote = code[start];
  if (quote !== '"' && quote !== "'" && quote !== '`') return undefined;
  for (let i = start + 1; i < code.length; i++) {
    const c = code[i];
    if (c === '\\') i++;
    else if (c === quote) return i + 1;
    else if (quote === '`' && c === '$' && code[i + 1] === '{') return undefined;
  }
  return undefined;
}

/**
 * The toolkit's component module with the styles of the other look emptied. Each component carries
 * both looks' styles (`static get style(){return{ios:"…",md:"…"}}`) and draws the one it is created
 * in; a shell only ever draws its own. Anything not in exactly that form is left as it is.
 */
export function keepOneLook(code: string, look: Look): string {
  let out = '';
  let from = 0;
  for (let at = code.indexOf(STYLES); at >= 0; at = code.indexOf(STYLES, from)) {
    const iosStart = at + STYLES.length;
    const iosEnd = endOfString(code, iosStart);
    if (iosEnd === undefined || !code.startsWith(',md:', iosEnd)) {
      out += code.slice(from, iosStart);
      from = iosStart;
      continue;
    }
    const mdStart = iosEnd + ',md:'.length;
    const mdEnd = endOfString(code, mdStart);
    if (mdEnd === undefined || !code.startsWith('}', mdEnd)) {
      out += code.slice(from, iosStart);
      from = iosStart;
      continue;
    }
    const ios = look === 'ios' ? code.slice(iosStart, iosEnd) : '""';
    const md = look === 'md' ? code.slice(mdStart, mdEnd) : '""';
    out += `${code.slice(from, iosStart)}${ios},md:${md}`;
    from = mdEnd;
  }
  return out + code.slice(from);
}

const TOOLKIT_COMPONENTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/**
 * Marks each of the toolkit's component declarations (`x=e(class extends t{…},[…])`, the runtime
 * making a class a component) as free of side effects, so that the bundler leaves out a component
 * nothing uses although its module is used for something else (the list takes two helpers from the
 * radio button's module, and with them its component).
 */
export function markComponentsPure(code: string): string {
  return code.replace(/([=,(]\s*)([A-Za-z_$][\w$]*)\(class extends /g, '$1/*#__PURE__*/$2(class extends ');
}

/**
 * The toolkit's components as a build needs them: a shell's build with only its own look (the web's
 * keeps both), and each component's declaration left out where nothing uses it.
 */
export function oneToolkitLook(look: Look | undefined): Plugin {
  return {
    name: 'kalvio-one-toolkit-look',
    apply: 'build',
    transform(code, id) {
      if (!TOOLKIT_COMPONENTS.test(id)) return undefined;
      const pure = markComponentsPure(code);
      const kept = look === undefined || !pure.includes(STYLES) ? pure : keepOneLook(pure, look);
      return kept === code ? undefined : { code: kept, map: null };
    },
  };
}

/**
 * The Content-Security-Policy that both pages carry as a meta tag.
 *
 * Scripts come from the app's own files only, and the one script written into the page itself, allowed
 * by its digest (`inlineScripts`: the sources of such digests): no other inline script, no eval. Styles
 * also allow inline `<style>` elements and style attributes: the screen toolkit injects its components'
 * styles as `<style>` elements at run time, and the start page paints its first frame from styles in its
 * own markup. The one address the app connects to is the push service's registration address; development
 * and test builds also reach loopback servers on any port (the stand-in, the development server).
 */
export function contentSecurityPolicy(options: {
  registrationUrl: string;
  loopback: boolean;
  inlineScripts?: string[];
}): string {
  const connect = [options.registrationUrl];
  if (options.loopback) {
    connect.push(
      "'self'",
      'http://127.0.0.1:*',
      'http://localhost:*',
      'ws://127.0.0.1:*',
      'ws://localhost:*',
    );
  }
  return [
    "default-src 'self'",
    ["script-src 'self'", ...(options.inlineScripts ?? [])].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

// The two ports of `npm start`, from the settings KALVIO_DEV_PORT and KALVIO_PUSH_PORT, so that a second
// copy of the app can run beside the first.

export const DEFAULT_DEV_PORT = 5173;
export const DEFAULT_PUSH_PORT = 8787;

export interface StartPorts {
  /** The development server's port; the stand-in allows CORS from this origin only. */
  dev: number;
  /** The push-service stand-in's port. */
  push: number;
}

export class StartPortsError extends Error {}

/**
 * A port number written in decimal, 1 to 65535. Anything else is refused: a typo must not start the
 * app on some other port than the one asked for. An empty value counts as not set.
 */
export function parsePort(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : Number.NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new StartPortsError(`${name} must be a port number from 1 to 65535, not "${value}".`);
  }
  return port;
}

export function resolveStartPorts(env: Record<string, string | undefined>): StartPorts {
  const dev = parsePort('KALVIO_DEV_PORT', env.KALVIO_DEV_PORT, DEFAULT_DEV_PORT);
  const push = parsePort('KALVIO_PUSH_PORT', env.KALVIO_PUSH_PORT, DEFAULT_PUSH_PORT);
  if (dev === push) {
    throw new StartPortsError(
      `KALVIO_DEV_PORT and KALVIO_PUSH_PORT must differ (both are ${dev}): the app and the push stand-in each need their own.`,
    );
  }
  return { dev, push };
}

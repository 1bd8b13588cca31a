import { describe, expect, it } from 'vitest';
import { DEFAULT_DEV_PORT, DEFAULT_PUSH_PORT, resolveStartPorts, StartPortsError } from './start-ports';

describe('the ports of npm start', () => {
  it.each([
    { env: {}, ports: { dev: DEFAULT_DEV_PORT, push: DEFAULT_PUSH_PORT } },
    { env: { KALVIO_DEV_PORT: '', KALVIO_PUSH_PORT: '' }, ports: { dev: 5173, push: 8787 } },
    { env: { KALVIO_DEV_PORT: '5273' }, ports: { dev: 5273, push: 8787 } },
    { env: { KALVIO_PUSH_PORT: '8887' }, ports: { dev: 5173, push: 8887 } },
    { env: { KALVIO_DEV_PORT: '1', KALVIO_PUSH_PORT: '65535' }, ports: { dev: 1, push: 65535 } },
  ])('$env → $ports', ({ env, ports }) => {
    expect(resolveStartPorts(env)).toEqual(ports);
  });

  it.each([
    ['KALVIO_DEV_PORT', 'abc'],
    ['KALVIO_DEV_PORT', '0'],
    ['KALVIO_DEV_PORT', '65536'],
    ['KALVIO_DEV_PORT', '-1'],
    ['KALVIO_DEV_PORT', '51.73'],
    ['KALVIO_DEV_PORT', ' 5173'],
    ['KALVIO_DEV_PORT', '5173x'],
    ['KALVIO_DEV_PORT', '0x1f90'],
    ['KALVIO_DEV_PORT', '1e3'],
    ['KALVIO_PUSH_PORT', '8787 '],
    ['KALVIO_PUSH_PORT', '123456'],
  ])('refuses %s=%j and names the setting and the value', (name, value) => {
    const resolve = () => resolveStartPorts({ [name]: value });
    expect(resolve).toThrow(StartPortsError);
    expect(resolve).toThrow(`${name} must be a port number from 1 to 65535, not "${value}".`);
  });

  it('refuses one port for both servers', () => {
    expect(() => resolveStartPorts({ KALVIO_PUSH_PORT: '5173' })).toThrow(/must differ \(both are 5173\)/);
  });
});

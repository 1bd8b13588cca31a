// `npm start`: the push-service stand-in and Vite's development server side by side, both on 127.0.0.1.
// The development build points its push address at the stand-in, which prints every registration it
// receives. Ctrl-C stops both. KALVIO_DEV_PORT and KALVIO_PUSH_PORT pick the ports (5173 and 8787).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PROJECT_GUID } from '../build-config/build-settings.ts';
import { startPushStandIn } from '../server/push-stand-in.ts';
import { resolveStartPorts, StartPortsError } from './start-ports.ts';

const HOST = '127.0.0.1';
let ports;
try {
  ports = resolveStartPorts(process.env);
} catch (error) {
  if (!(error instanceof StartPortsError)) throw error;
  console.error(`npm start: ${error.message}`);
  process.exit(1);
}
const { dev: APP_PORT, push: PUSH_PORT } = ports;
const appOrigin = `http://${HOST}:${APP_PORT}`;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let standIn;
try {
  standIn = await startPushStandIn({
    port: PUSH_PORT,
    host: HOST,
    allowedOrigin: appOrigin,
    projectGuid: process.env.KALVIO_PROJECT_GUID ?? DEFAULT_PROJECT_GUID,
  });
} catch (error) {
  console.error(`Could not start the push stand-in on ${HOST}:${PUSH_PORT}: ${error.message}`);
  process.exit(1);
}
console.log(`Push service stand-in: ${standIn.url} (POST /rest/push/reg)`);

// The same Vite as `npx vite`, started through this Node so that it runs on the project's Node 24.
const vite = spawn(
  process.execPath,
  [
    join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    '--host',
    HOST,
    '--port',
    String(APP_PORT),
    '--strictPort',
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, KALVIO_PUSH_BASE: standIn.url } },
);
console.log(`Development server: ${appOrigin}`);

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null && vite.signalCode === null) vite.kill('SIGTERM');
  await standIn.close();
  process.exit(code);
}

vite.on('exit', (code, signal) => {
  if (!stopping) console.log(`The development server stopped (${signal ?? `exit code ${code}`}).`);
  void stop(code ?? 0);
});
vite.on('error', (error) => {
  console.error(`Could not start the development server: ${error.message}`);
  void stop(1);
});
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

// Say where the app is once the server answers.
for (let attempt = 0; attempt < 120 && !stopping; attempt++) {
  try {
    const response = await fetch(`${appOrigin}/`);
    await response.body?.cancel();
    console.log(`\nKalvio: ${appOrigin}/  (push registrations show up here)\n`);
    break;
  } catch {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

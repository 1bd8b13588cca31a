// The static servers hospitals host the web release on, nginx and lighttpd as their packages install
// them, started by a test on a free loopback port with a configuration of its own in a folder of its
// own (pid, logs and temporary files inside it), and stopped after. Imports nothing of Playwright: the
// WebKit suite starts them too.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

export type ServerKind = 'nginx' | 'lighttpd';

/** The settings that name a server's binary where it is neither on PATH nor in /usr/sbin. */
export const BINARY_SETTING: Record<ServerKind, string> = {
  nginx: 'KALVIO_NGINX',
  lighttpd: 'KALVIO_LIGHTTPD',
};

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The server's binary: the one its setting names, or the one on PATH, or Debian's in /usr/sbin (which
 * a user's PATH often lacks). A server that is missing fails the test that needs it, saying how to get
 * it: `.ci/run` installs both.
 */
export function findServer(kind: ServerKind): string {
  const named = process.env[BINARY_SETTING[kind]];
  if (named !== undefined && named !== '') {
    if (executable(named)) return named;
    throw new Error(`${BINARY_SETTING[kind]}=${named} is not an executable ${kind}`);
  }
  const dirs = [...(process.env.PATH ?? '').split(delimiter).filter(Boolean), '/usr/sbin', '/usr/local/sbin'];
  for (const dir of dirs) {
    const path = join(dir, kind);
    if (executable(path)) return path;
  }
  throw new Error(
    `No ${kind} found on PATH or in /usr/sbin: install Debian's package (apt-get install -y ${kind}; ` +
      `.ci/run does it), or name the binary with ${BINARY_SETTING[kind]}.`,
  );
}

export interface RunningServer {
  kind: ServerKind;
  /** `http://127.0.0.1:port` */
  url: string;
  port: number;
  /** The folder of its configuration, pid, logs and temporary files. */
  dir: string;
  /** What the server wrote to its error log so far. */
  errorLog(): string;
  /** Stops the server, as a network that has gone; `resume` starts it again on the same port. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  close(): Promise<void>;
}

/** A port that was free a moment ago; the start is retried on another should someone take it first. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new Socket();
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    socket.connect(port, '127.0.0.1');
  });
}

/** Waits until the server accepts connections, or has exited; gives whether it is up. */
async function upOrGone(child: ChildProcess, port: number, deadline: number): Promise<boolean> {
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    if (await accepts(port)) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

interface Launch {
  kind: ServerKind;
  /** The configuration for a port, and the command line that runs it in the foreground. */
  config: (port: number, dir: string) => string;
  args: (configFile: string, dir: string) => string[];
}

async function start({ kind, config, args }: Launch): Promise<RunningServer> {
  const binary = findServer(kind);
  const dir = mkdtempSync(join(tmpdir(), `kalvio-${kind}-`));
  const errorLogFile = join(dir, 'error.log');
  const errorLog = () => (existsSync(errorLogFile) ? readFileSync(errorLogFile, 'utf8') : '');
  let output = '';
  const run = (configFile: string) => {
    const child = spawn(binary, args(configFile, dir), { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
    const said = (chunk: Buffer) => {
      output += chunk;
    };
    child.stdout?.on('data', said);
    child.stderr?.on('data', said);
    return child;
  };
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const configFile = join(dir, `${kind}.conf`);
    writeFileSync(configFile, config(port, dir));
    let child = run(configFile);
    // A loaded machine may take its time; a server that cannot start says so and exits at once.
    if (await upOrGone(child, port, Date.now() + 20_000)) {
      return {
        kind,
        url: `http://127.0.0.1:${port}`,
        port,
        dir,
        errorLog,
        pause: () => stop(child),
        async resume() {
          child = run(configFile);
          if (!(await upOrGone(child, port, Date.now() + 20_000)))
            throw new Error(`${kind} did not start again:\n${output}${errorLog()}`);
        },
        async close() {
          await stop(child);
          rmSync(dir, { recursive: true, force: true });
        },
      };
    }
    await stop(child);
    const said = `${output}${errorLog()}`;
    if (attempt < 5 && /in use/i.test(said)) continue;
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`${kind} did not start:\n${said}\nits configuration:\n${config(port, dir)}`);
  }
}

/** Where the nginx found keeps its `mime.types`, beside the configuration it was built with. */
function nginxMimeTypes(binary: string): string {
  const built = spawnSync(binary, ['-V'], { encoding: 'utf8' });
  const confPath = /--conf-path=(\S+)/.exec(`${built.stderr}${built.stdout}`)?.[1];
  const candidates = [
    ...(confPath ? [join(dirname(confPath), 'mime.types')] : []),
    '/etc/nginx/mime.types',
    join(dirname(binary), '../conf/mime.types'),
  ];
  const found = candidates.find((path) => existsSync(path));
  if (found === undefined)
    throw new Error(`nginx's mime.types not found (looked at ${candidates.join(', ')})`);
  return found;
}

/**
 * nginx in the foreground, one process, with Debian's settings of `http { }` (its `mime.types`, the
 * default type, `gzip on`, which compresses HTML only), and `site` inside that `http { }`, as a file
 * of `sites-enabled/` or `conf.d/` stands there. `site` is given the port it must listen on.
 */
export function startNginx(site: (port: number) => string): Promise<RunningServer> {
  const mimeTypes = nginxMimeTypes(findServer('nginx'));
  return start({
    kind: 'nginx',
    config: (port, dir) => `daemon off;
master_process off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
    sendfile on;
    include ${mimeTypes};
    default_type application/octet-stream;
    access_log off;
    client_body_temp_path ${dir}/client_body;
    proxy_temp_path ${dir}/proxy;
    fastcgi_temp_path ${dir}/fastcgi;
    uwsgi_temp_path ${dir}/uwsgi;
    scgi_temp_path ${dir}/scgi;
    gzip on;
${site(port)}
}
`,
    args: (configFile, dir) => ['-p', `${dir}/`, '-c', configFile, '-e', `${dir}/error.log`],
  });
}

/** Debian's way of giving lighttpd the system's types, or a list of the app's own where it is missing. */
function lighttpdMimeTypes(): string {
  const debian = '/usr/share/lighttpd/create-mime.conf.pl';
  if (existsSync(debian)) return `include_shell "${debian}"`;
  return `mimetype.assign = (
  ".html" => "text/html; charset=utf-8", ".js" => "text/javascript", ".css" => "text/css",
  ".svg" => "image/svg+xml", ".png" => "image/png", ".webmanifest" => "application/manifest+json",
)`;
}

/**
 * lighttpd in the foreground, serving `root` with the modules a site's rules use, and `site`'s own
 * settings after the base ones.
 */
export function startLighttpd(root: string, site: string): Promise<RunningServer> {
  return start({
    kind: 'lighttpd',
    config: (port, dir) => `server.document-root = "${root}"
server.bind = "127.0.0.1"
server.port = ${port}
server.pid-file = "${dir}/lighttpd.pid"
server.errorlog = "${dir}/error.log"
server.upload-dirs = ( "${dir}" )
server.modules = ( "mod_indexfile", "mod_access", "mod_alias", "mod_redirect", "mod_rewrite", "mod_setenv", "mod_deflate", "mod_staticfile" )
index-file.names = ( "index.html" )
${lighttpdMimeTypes()}
${site}
`,
    args: (configFile) => ['-D', '-f', configFile],
  });
}

/** The README's nginx example, as a host pastes it. */
export function readmeNginxExample(): string {
  const readme = readFileSync(join(import.meta.dirname, '../README.md'), 'utf8');
  const block = /^nginx \(tried with[\s\S]*?^```nginx\n([\s\S]*?)^```/m.exec(readme)?.[1];
  if (block === undefined) throw new Error('README.md: no nginx example under "nginx (tried with …"');
  return block;
}

/** Replaces `line` in the example, which must hold it once: a test of the example follows its text. */
function replaceLine(example: string, line: string, by: string): string {
  const lines = example.split('\n');
  const at = lines.flatMap((l, i) => (l.trim() === line ? [i] : []));
  if (at.length !== 1)
    throw new Error(`README.md's nginx example holds "${line}" ${at.length} times, not once`);
  const indent = /^\s*/.exec(lines[at[0] as number] ?? '')?.[0] ?? '';
  lines[at[0] as number] = by === '' ? '' : `${indent}${by}`;
  return lines.join('\n');
}

/**
 * The README's nginx example with a test's own port, folder and certificate in place of its examples
 * (its only lines that name the host's own), and nothing else changed; without a certificate, over
 * plain http (a loopback address is a secure context: the worker installs there).
 */
export function readmeNginxSite(
  root: string,
  tls?: { certificate: string; key: string },
): (port: number) => string {
  return (port) => {
    let site = readmeNginxExample();
    site = replaceLine(site, 'listen 443 ssl;', `listen 127.0.0.1:${port}${tls ? ' ssl' : ''};`);
    site = replaceLine(site, 'listen [::]:443 ssl;', '');
    site = replaceLine(site, 'server_name kalvio.ospedale.example;', 'server_name 127.0.0.1;');
    site = replaceLine(
      site,
      'ssl_certificate /etc/ssl/certs/kalvio.ospedale.example.pem;',
      tls ? `ssl_certificate ${tls.certificate};` : '',
    );
    site = replaceLine(
      site,
      'ssl_certificate_key /etc/ssl/private/kalvio.ospedale.example.key;',
      tls ? `ssl_certificate_key ${tls.key};` : '',
    );
    return replaceLine(site, 'root /srv/www;', `root ${root};`);
  };
}

/** A self-signed certificate for 127.0.0.1, made with openssl in a folder of its own. */
export function selfSignedCertificate(dir: string): { certificate: string; key: string } {
  const certificate = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      certificate,
    ],
    { encoding: 'utf8' },
  );
  if (made.error !== undefined || made.status !== 0) {
    throw new Error(
      `openssl could not make a certificate (apt-get install -y openssl; .ci/run does it): ${made.error?.message ?? made.stderr}`,
    );
  }
  return { certificate, key };
}

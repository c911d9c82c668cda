// Shared pieces of the project's scripts: stale-build checks, the Expo exports, finding Chromium,
// and starting the stand-in service as a child process.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** What the browser build is made from; a change to any of them makes `dist/` stale. */
export const APP_BUILD_INPUTS = [
  'src',
  'assets',
  'app.config.ts',
  'index.ts',
  'package-lock.json',
  'patches',
  'babel.config.js',
  'metro.config.js',
];

// Tests and fakes are never bundled, so editing them must not force a new build.
const IGNORED = /(^|\/)(__mocks__|testing)(\/|$)|\.test\.[jt]sx?$|(^|\/)\.DS_Store$/;

function listFiles(root, entry) {
  const full = path.join(root, entry);
  if (!existsSync(full)) return [];
  if (statSync(full).isFile()) return [entry];
  return readdirSync(full, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((d) => listFiles(root, path.posix.join(entry, d.name)));
}

/**
 * A digest of the named files and folders under `root` (paths and contents) plus the build-time
 * settings (CORVANE_* variables), which end up inside the bundle.
 */
export function sourcesHash(root, entries, env = process.env) {
  const hash = createHash('sha256');
  for (const file of entries.flatMap((e) => listFiles(root, e)).filter((f) => !IGNORED.test(f))) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  for (const name of Object.keys(env)
    .filter((k) => k.startsWith('CORVANE_'))
    .sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest('hex');
}

const stampFile = (name) => path.join(ROOT, 'node_modules', '.cache', 'corvane', `${name}.sha256`);

export function readStamp(name) {
  try {
    return readFileSync(stampFile(name), 'utf8').trim();
  } catch {
    return '';
  }
}

export function writeStamp(name, value) {
  mkdirSync(path.dirname(stampFile(name)), { recursive: true });
  writeFileSync(stampFile(name), `${value}\n`);
}

/**
 * Runs a command with inherited output; throws when it fails. Returns the seconds it took. With
 * `quiet`, its output is kept back and shown only when it fails, but for its warnings (Expo's
 * "» …" lines, Node's "Warning:"), which are always shown.
 */
export function run(command, args, { quiet = false, ...options } = {}) {
  const started = performance.now();
  const result = spawnSync(command, args, {
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    cwd: ROOT,
    maxBuffer: 64 * 1024 * 1024,
    ...options,
  });
  if (result.error) throw result.error;
  if (quiet && result.status === 0) {
    const said = `${result.stdout ?? ''}${result.stderr ?? ''}`.split('\n');
    for (const line of said.filter((text) => /^\s*»|\bwarn(ing)?\b/i.test(text))) {
      console.log(line);
    }
  }
  if (result.status !== 0) {
    if (quiet) {
      process.stdout.write(result.stdout ?? '');
      process.stderr.write(result.stderr ?? '');
    }
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
  }
  return (performance.now() - started) / 1000;
}

/** `expo export` of one platform, from the project at `projectRoot`. Returns the seconds taken. */
export function expoExport({ projectRoot = ROOT, platform, outDir, quiet = false, args = [] }) {
  return run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...args], {
    cwd: projectRoot,
    quiet,
  });
}

/**
 * Builds the app's browser bundle into dist/ unless it is already built from the same sources.
 * Returns { built, seconds }.
 */
export function ensureWebBuild({ force = false, outDir = path.join(ROOT, 'dist') } = {}) {
  const want = sourcesHash(ROOT, APP_BUILD_INPUTS);
  const name = `web-${createHash('sha256').update(outDir).digest('hex').slice(0, 12)}`;
  if (!force && readStamp(name) === want && existsSync(path.join(outDir, 'index.html'))) {
    return { built: false, seconds: 0 };
  }
  console.log(`Building the browser app into ${path.relative(ROOT, outDir) || outDir} ...`);
  const started = performance.now();
  expoExport({ platform: 'web', outDir, quiet: true });
  writeStamp(name, want);
  return { built: true, seconds: (performance.now() - started) / 1000 };
}

/** Chromium from $CHROMIUM or PATH; never a browser a tool downloaded for itself. */
export function findChromium() {
  if (process.env.CHROMIUM) {
    if (existsSync(process.env.CHROMIUM)) return process.env.CHROMIUM;
    throw new Error(`CHROMIUM is set to ${process.env.CHROMIUM}, which does not exist`);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error(
    'Chromium not found: install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM',
  );
}

/** Launch options for playwright-core's chromium.launch. */
export function chromiumLaunchOptions() {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
  ];
  // Chromium refuses to start as root with its sandbox; users are never root, so only then.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return { executablePath: findChromium(), headless: true, args };
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts `node stand-in/main.ts` and resolves with { url, child, stop() } once it prints its
 * address. Its output goes to `logFile` when given. It exits with us (--exit-with-stdin).
 */
export function startStandInProcess({ port = 0, staticDir, logFile, host = '127.0.0.1' } = {}) {
  const args = ['stand-in/main.ts', '--port', String(port), '--host', host, '--exit-with-stdin'];
  if (staticDir) args.push('--static', staticDir);
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['pipe', 'pipe', 'pipe'] });
  let out = process.stdout;
  if (logFile) {
    mkdirSync(path.dirname(logFile), { recursive: true });
    out = createWriteStream(logFile);
  }
  return new Promise((resolve, reject) => {
    let seen = '';
    let settled = false;
    const fail = (error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.kill();
      reject(new Error(`${error.message}\n${seen}`));
    };
    const timer = setTimeout(
      () => fail(new Error('the stand-in did not start within 30 s')),
      30_000,
    );
    const onData = (chunk) => {
      out.write(chunk);
      if (settled) return;
      seen += chunk.toString();
      const match = /Stand-in service at (http:\/\/\S+)/.exec(seen);
      if (!match) return;
      settled = true;
      clearTimeout(timer);
      const exited = new Promise((done) => child.once('exit', () => done()));
      resolve({
        url: match[1],
        child,
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
          if (out !== process.stdout) out.end();
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code, signal) =>
      fail(new Error(`the stand-in exited with ${code ?? signal}`)),
    );
    child.once('error', fail);
  });
}

/** The scripts run TypeScript directly (the stand-in), which needs the project's Node 24. */
export function requireNode() {
  const [major] = process.versions.node.split('.').map(Number);
  if (major < 24) {
    console.error(
      `Node ${process.versions.node} is too old here: run through bash scripts/test.sh, or first ` +
        "`source scripts/env.sh` to put the project's Node 24 on PATH.",
    );
    process.exit(1);
  }
}

const STATIC_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

/**
 * One plain static server of a built folder on 127.0.0.1 (an unknown path gets index.html), for
 * the benchmarks' builds; resolves with { url, close }.
 */
export function serveStatic(dir) {
  const root = path.resolve(dir);
  const server = createHttpServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.resolve(root, `.${decodeURIComponent(url.pathname)}`);
    if (!file.startsWith(root + path.sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.writeHead(200, {
      'content-type': STATIC_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() });
    });
  });
}

/**
 * The `node bench/name.mjs` entry of a browser benchmark: builds the browser app when stale,
 * starts the stand-in serving it and Chromium, prints the figures and writes them to
 * bench/out/`file`. Nothing happens when the module is only imported (by scripts/bench.mjs).
 */
export function runBrowserBenchAlone(moduleUrl, { measure, describe, file }) {
  if (!process.argv[1] || path.resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return;
  const run = async () => {
    requireNode();
    const out = path.join(ROOT, 'bench', 'out');
    mkdirSync(out, { recursive: true });
    ensureWebBuild();
    const standIn = await startStandInProcess({
      staticDir: 'dist',
      logFile: path.join(out, 'stand-in.log'),
    });
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      const result = await measure({ browser, baseUrl: standIn.url });
      console.log(describe(result).join('\n'));
      writeFileSync(
        path.join(out, file),
        `${JSON.stringify({ at: new Date().toISOString(), ...result }, null, 2)}\n`,
      );
    } finally {
      await browser.close();
      await standIn.stop();
    }
  };
  run().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

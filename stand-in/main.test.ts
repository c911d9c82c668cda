import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';

const MAIN = path.join(__dirname, 'main.ts');

interface Running {
  child: ChildProcessWithoutNullStreams;
  firstLine: string;
  exited: Promise<number | null>;
}

/** Starts the command line and waits for its first line of output. */
function run(args: string[]): Promise<Running> {
  const child = spawn(process.execPath, [MAIN, ...args], { stdio: 'pipe' });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const end = out.indexOf('\n');
      if (end >= 0) resolve({ child, firstLine: out.slice(0, end), exited });
    });
    void exited.then((code) => reject(new Error(`exited with ${code}: ${err}`)));
  });
}

describe('stand-in command line', () => {
  it.concurrent.each([
    ['its stdin closes', ['--exit-with-stdin'], (r: Running) => r.child.stdin.end()],
    ['it gets SIGTERM', [], (r: Running) => r.child.kill('SIGTERM')],
    ['it gets SIGINT', [], (r: Running) => r.child.kill('SIGINT')],
  ])('announces its address, serves, and stops when %s', async (_name, extra, stop) => {
    const running = await run(['--port', '0', '--quiet', ...extra]);
    const match = /^Stand-in service at (http:\/\/127\.0\.0\.1:(\d+)\/)$/.exec(running.firstLine);
    expect(match).not.toBeNull();
    const response = await fetch(`${match?.[1]}api/v2.0/auth/url-redirect/?social_network=twitter`);
    expect(response.status).toBe(200);
    stop(running);
    expect(await running.exited).toBe(0);
  });

  it.concurrent('keeps running when stdin closes without --exit-with-stdin', async () => {
    // A twin started with --exit-with-stdin shows when a closed stdin has reached a stand-in:
    // once the twin has exited, the one without the option must still answer.
    const [running, twin] = await Promise.all([
      run(['--port', '0', '--quiet']),
      run(['--port', '0', '--quiet', '--exit-with-stdin']),
    ]);
    running.child.stdin.end();
    twin.child.stdin.end();
    expect(await twin.exited).toBe(0);
    const url = running.firstLine.replace('Stand-in service at ', '');
    expect((await fetch(url + 'api/v2.0/nothing/')).status).toBe(404);
    running.child.kill('SIGTERM');
    expect(await running.exited).toBe(0);
  });

  it.concurrent.each([
    ['an unknown option', ['--colour']],
    ['a port that is not a number', ['--port', 'eighty']],
  ])('stops with usage for %s', async (_name, args) => {
    const child = spawn(process.execPath, [MAIN, ...args], { stdio: 'pipe' });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // 'close', not 'exit': the process may end before its last words have been read off the pipe.
    const code = await new Promise((resolve) => child.on('close', resolve));
    expect(code).toBe(2);
    expect(err).toContain('usage:');
  });
});

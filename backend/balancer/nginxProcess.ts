// nginx as a child of the stack: started in the foreground on a configuration in a folder of its
// own, told to re-read it with SIGHUP, and stopped with the stack.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { chmod, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SEARCHED = ['/usr/sbin', '/usr/local/sbin', '/usr/local/nginx/sbin'];
const START_TIMEOUT_MS = 10_000;
const STOP_GRACE_MS = 5_000;

// The nginx program: the one configured, else the first on the PATH or in the usual places.
export function findNginx(configured = ''): string | undefined {
  const candidates = configured
    ? [configured]
    : [...(process.env.PATH ?? '').split(path.delimiter).filter(Boolean), ...SEARCHED].map((folder) => path.join(folder, 'nginx'));
  return candidates.find((candidate) => {
    try {
      accessSync(candidate, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export function nginxMissing(configured: string, why: string): Error {
  const where = configured ? `NGINX_PATH (${configured}) is not an nginx program that can be run` : 'nginx was not found';
  return new Error(`${why} needs nginx, and ${where}: install it (apt-get install nginx) or set NGINX_PATH`);
}

function isListening(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

// An nginx still running on this folder's configuration, from a stack that ended without stopping it.
async function stopLeftOver(folder: string): Promise<void> {
  const pid = Number((await readFile(path.join(folder, 'nginx.pid'), 'utf8').catch(() => '')).trim());
  if (!Number.isInteger(pid) || pid <= 0 || !commandLine(pid).includes(path.join(folder, 'nginx.conf'))) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    return;
  }
  for (let waited = 0; waited < 2000 && commandLine(pid); waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
}

export class NginxProcess {
  private exited: Promise<void>;
  private isStopping = false;

  private constructor(
    private readonly child: ChildProcess,
    readonly folder: string,
    private readonly configFile: string,
  ) {
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  get isRunning(): boolean {
    return this.child.pid !== undefined && this.child.exitCode === null && this.child.signalCode === null;
  }

  // Starts nginx on `config(folder)` and waits until it takes connections on host:port.
  static async start(program: string, config: (folder: string) => string, listen: { host: string; port: number }): Promise<NginxProcess> {
    // One folder per listening address, so that an nginx left behind by a stack that was killed
    // is found and stopped by the next start on the same address.
    const user = process.getuid?.() ?? 0;
    const folder = path.join(tmpdir(), `orvanta-balancer-${user}`, `${listen.host.replace(/[^\w.-]/g, '_')}-${listen.port}`);
    await stopLeftOver(folder);
    await rm(folder, { recursive: true, force: true });
    await mkdir(folder, { recursive: true });
    // Started as root, nginx's workers run as an unprivileged user that must reach their folders.
    await chmod(folder, 0o755);
    await chmod(path.dirname(folder), 0o755);
    const configFile = path.join(folder, 'nginx.conf');
    await writeFile(configFile, config(folder));
    // A process group of its own: its workers are stopped with it, whatever happens to the master.
    const child = spawn(program, ['-e', 'stderr', '-p', folder, '-c', configFile], { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
    const nginx = new NginxProcess(child, folder, configFile);
    let output = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (nginx.isRunning && !nginx.isStopping) process.stderr.write(`address balancer (nginx): ${chunk.toString()}`);
    });
    const failed = (why: string) => new Error(`nginx (${program}) did not start: ${why}${output.trim() ? `: ${output.trim()}` : ''}`);
    const deadline = Date.now() + START_TIMEOUT_MS;
    try {
      await new Promise<void>((resolve, reject) => {
        child.once('error', (error) => reject(failed(error.message)));
        child.once('exit', (code, signal) => reject(failed(`it ended (${signal ?? `exit code ${code}`})`)));
        const check = async () => {
          if (!nginx.isRunning) return;
          if (await isListening(listen.host === '0.0.0.0' ? '127.0.0.1' : listen.host === '::' ? '::1' : listen.host, listen.port)) {
            return resolve();
          }
          if (Date.now() > deadline)
            return reject(failed(`nothing listened on ${listen.host}:${listen.port} within ${START_TIMEOUT_MS / 1000} s`));
          setTimeout(() => void check(), 50);
        };
        void check();
      });
    } catch (error) {
      await nginx.stop();
      throw error;
    }
    return nginx;
  }

  private signalGroup(signal: NodeJS.Signals): void {
    if (this.child.pid === undefined) return;
    try {
      process.kill(-this.child.pid, signal);
    } catch {
      // The group has ended already.
    }
  }

  // Writes the new configuration; nginx's workers take it up, those busy finish their requests.
  async reload(config: string): Promise<void> {
    if (!this.isRunning) return;
    await writeFile(this.configFile, config);
    this.child.kill('SIGHUP');
  }

  async stop(): Promise<void> {
    this.isStopping = true;
    if (this.isRunning) {
      // SIGQUIT lets the requests in hand finish; those that outlast the grace are cut.
      this.child.kill('SIGQUIT');
      const timer = setTimeout(() => this.signalGroup('SIGKILL'), STOP_GRACE_MS);
      await this.exited;
      clearTimeout(timer);
    }
    this.signalGroup('SIGKILL');
    await rm(this.folder, { recursive: true, force: true });
  }
}

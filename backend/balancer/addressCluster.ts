// The address service as several processes behind the balancer, for a machine whose cores one
// process cannot keep busy alone, or to keep serving while one process restarts.
import type { StackSettings } from '../config';
import { startAddressProcess, type AddressProcess } from '../address/serviceProcess';
import { originFor } from '../shared/serviceApp';
import { startBalancer, type Balancer } from './balancer';
import { findNginx, nginxMissing } from './nginxProcess';

export type AddressCluster = {
  url: string;
  processes: AddressProcess[];
  balancer: Balancer;
  close: () => Promise<void>;
};

// Whether the stack puts nginx in front of the address service (settings given in code may name
// the processes alone).
export function isBalanced(settings: Pick<StackSettings, 'ADDRESS_BALANCER' | 'ADDRESS_PROCESSES'>): boolean {
  return settings.ADDRESS_BALANCER || settings.ADDRESS_PROCESSES > 1;
}

// Enough OCR workers, over all the processes, to keep the cores busy, as one process would start.
export function workersPerProcess(settings: StackSettings, cores: number): number {
  if (settings.OCR_WORKERS > 0) return settings.OCR_WORKERS;
  const all = Math.max(1, Math.floor(cores / settings.OCR_THREADS));
  return Math.max(1, Math.min(8, Math.floor(all / settings.ADDRESS_PROCESSES)));
}

export async function startAddressCluster(settings: StackSettings, cores: number): Promise<AddressCluster> {
  // Said before any process is started, and in words that name the setting.
  if (!findNginx(settings.NGINX_PATH)) throw nginxMissing(settings.NGINX_PATH, `ADDRESS_PROCESSES=${settings.ADDRESS_PROCESSES}`);
  const processSettings: StackSettings = {
    ...settings,
    // Only the balancer is reached from outside.
    HOST: '127.0.0.1',
    ADDRESS_PORT: 0,
    OCR_WORKERS: workersPerProcess(settings, cores),
  };
  const started = await Promise.allSettled(Array.from({ length: settings.ADDRESS_PROCESSES }, () => startAddressProcess(processSettings)));
  const processes = started.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
  const closeProcesses = () => Promise.all(processes.map((service) => service.close())).then(() => undefined);
  const failed = started.find((outcome) => outcome.status === 'rejected');
  if (failed) {
    await closeProcesses();
    throw failed.reason;
  }
  let balancer: Balancer;
  try {
    balancer = await startBalancer({
      nginxPath: settings.NGINX_PATH,
      host: settings.HOST,
      port: settings.ADDRESS_PORT,
      ports: processes.map((service) => Number(new URL(service.url).port)),
      // What the service itself takes: a picture as Base64 in JSON is a third larger.
      maxBodyBytes: Math.ceil((settings.ADDRESS_MAX_IMAGE_MB * 1024 * 1024) / 3) * 4 + 128 * 1024,
      maxImageMb: settings.ADDRESS_MAX_IMAGE_MB,
      readTimeoutSeconds: Math.ceil(settings.ADDRESS_REQUEST_TIMEOUT_MS / 1000) + 30,
      webAppOrigin: settings.WEB_APP_ORIGIN,
    });
  } catch (error) {
    await closeProcesses();
    throw error;
  }
  let closing: Promise<void> | undefined;
  return {
    url: originFor(settings.HOST, balancer.port),
    processes,
    balancer,
    close: () => {
      // The balancer first, so that no request reaches a process that is stopping.
      closing ??= balancer.close().then(closeProcesses);
      return closing;
    },
  };
}

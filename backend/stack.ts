// Starts the local service stack: one database, every back end on its own port. The address
// service runs in a process of its own at a lower priority, so that reading pictures, which takes
// whole cores, neither stalls nor brings down the others; or in several behind nginx.
import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';

import type { FastifyInstance } from 'fastify';

import { startAddressProcess, type AddressProcess } from './address/serviceProcess';
import { buildAmbrelApp } from './ambrel/app';
import { isBalanced, startAddressCluster } from './balancer/addressCluster';
import { databasePath, loadSettings, type StackSettings } from './config';
import { openStackDatabase, type Database } from './db/database';
import { seedDatabase } from './db/seed';
import { buildOmsApp } from './oms/app';
import { buildPaymentApp } from './payment/app';
import { configuredUrls, originFor, servicePort, type ServiceContext, type ServiceName, type StackUrls } from './shared/serviceApp';
import { buildTaviroApp } from './taviro/app';
import { buildTrackingApp } from './tracking/app';

export type { ServiceName, StackUrls } from './shared/serviceApp';

export type StackOptions = Partial<StackSettings> & {
  // Which back ends to start; all of them when absent.
  services?: ServiceName[];
};

export type RunningStack = {
  settings: StackSettings;
  urls: StackUrls;
  db: Database;
  // The back ends started, in the order they started.
  started: ServiceName[];
  // The apps running in this process, for tests that talk to them with inject (the address
  // service runs in a process of its own and is reached at its URL).
  apps: Partial<Record<ServiceName, FastifyInstance>>;
  // The address service's process, when it was started: its id, and whether it runs or is being
  // started again after it ended.
  address?: Pick<AddressProcess, 'pid' | 'state'>;
  close(): Promise<void>;
};

const ALL_SERVICES: readonly ServiceName[] = ['ambrel', 'oms', 'taviro', 'address', 'payment', 'tracking'];

type AppBuilder = (ctx: ServiceContext) => Promise<FastifyInstance>;

const BUILDERS: Record<Exclude<ServiceName, 'address'>, AppBuilder> = {
  ambrel: buildAmbrelApp,
  oms: buildOmsApp,
  taviro: buildTaviroApp,
  payment: buildPaymentApp,
  tracking: buildTrackingApp,
};

function couldNotStart(name: ServiceName, settings: StackSettings, port: number, error: unknown): Error {
  return new Error(`Could not start the ${name} service on ${settings.HOST}:${port}: ${(error as Error).message}`);
}

export async function startStack(options: StackOptions = {}): Promise<RunningStack> {
  const { services = ALL_SERVICES, ...overrides } = options;
  const settings: StackSettings = { ...loadSettings(), ...overrides };
  const file = databasePath(settings);
  const db = openStackDatabase(file);
  const apps: Partial<Record<ServiceName, FastifyInstance>> = {};
  const started: ServiceName[] = [];
  const stops: (() => Promise<void>)[] = [];
  const urls: StackUrls = configuredUrls(settings);
  const ctx: ServiceContext = { settings, db, urls: () => urls };
  let address: RunningStack['address'];

  const closeAll = async () => {
    for (const stop of stops.reverse()) await stop();
    if (db.open) db.close();
  };

  try {
    try {
      await seedDatabase(db, settings);
    } catch (error) {
      throw new Error(`The database ${file} cannot be used: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    for (const name of ALL_SERVICES) {
      if (!services.includes(name)) continue;
      const port = servicePort(settings, name);
      if (name === 'address') {
        const starting = isBalanced(settings) ? startAddressCluster(settings, availableParallelism()) : startAddressProcess(settings);
        const service = await starting.catch((error: unknown) => {
          throw couldNotStart(name, settings, port, error);
        });
        stops.push(service.close);
        urls.address = service.url;
        // Behind the balancer: the first process that is not running, else the first.
        address =
          'processes' in service
            ? {
                pid: () => service.processes[0]?.pid(),
                state: () => (service.processes.find((one) => one.state().state !== 'running') ?? service.processes[0]).state(),
              }
            : { pid: service.pid, state: service.state };
      } else {
        const app = await BUILDERS[name](ctx);
        apps[name] = app;
        stops.push(() => app.close());
        try {
          await app.listen({ host: settings.HOST, port });
        } catch (error) {
          throw couldNotStart(name, settings, port, error);
        }
        urls[name] = originFor(settings.HOST, (app.server.address() as AddressInfo).port);
      }
      started.push(name);
    }
  } catch (error) {
    await closeAll();
    throw error;
  }

  let closing: Promise<void> | undefined;
  return {
    settings,
    urls,
    db,
    started,
    apps,
    address,
    close: () => {
      closing ??= closeAll();
      return closing;
    },
  };
}

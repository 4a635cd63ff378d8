// Starts the local service stack: one database, every back end on its own port.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { FastifyInstance } from 'fastify';

import { buildAmbrelApp } from './ambrel/app';
import { databasePath, loadSettings, type StackSettings } from './config';
import { migrate, openDatabase, type Database } from './db/database';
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
  // The running apps, for tests that talk to them with inject.
  apps: Partial<Record<ServiceName, FastifyInstance>>;
  close(): Promise<void>;
};

const ALL_SERVICES: readonly ServiceName[] = ['ambrel', 'oms', 'taviro', 'address', 'payment', 'tracking'];

type AppBuilder = (ctx: ServiceContext) => Promise<FastifyInstance>;

// The address-extraction service lives in its own folder and may not be there yet.
async function loadAddressBuilder(): Promise<AppBuilder | undefined> {
  const file = path.join(__dirname, 'address', 'app.ts');
  if (!existsSync(file)) return undefined;
  const loaded = (await import(pathToFileURL(file).href)) as {
    buildAddressApp?: (settings: StackSettings) => Promise<FastifyInstance>;
  };
  const build = loaded.buildAddressApp;
  return build ? (ctx) => build(ctx.settings) : undefined;
}

async function builderFor(name: ServiceName): Promise<AppBuilder | undefined> {
  switch (name) {
    case 'ambrel':
      return buildAmbrelApp;
    case 'oms':
      return buildOmsApp;
    case 'taviro':
      return buildTaviroApp;
    case 'address':
      return loadAddressBuilder();
    case 'payment':
      return buildPaymentApp;
    case 'tracking':
      return buildTrackingApp;
  }
}

export async function startStack(options: StackOptions = {}): Promise<RunningStack> {
  const { services = ALL_SERVICES, ...overrides } = options;
  const settings: StackSettings = { ...loadSettings(), ...overrides };
  const db = openDatabase(databasePath(settings));
  const apps: Partial<Record<ServiceName, FastifyInstance>> = {};
  const urls: StackUrls = configuredUrls(settings);
  const ctx: ServiceContext = { settings, db, urls: () => urls };

  const closeAll = async () => {
    for (const app of Object.values(apps).reverse()) await app.close();
    if (db.open) db.close();
  };

  try {
    migrate(db);
    await seedDatabase(db, settings);
    for (const name of ALL_SERVICES) {
      if (!services.includes(name)) continue;
      const build = await builderFor(name);
      if (!build) continue;
      const app = await build(ctx);
      apps[name] = app;
      const port = servicePort(settings, name);
      try {
        await app.listen({ host: settings.HOST, port });
      } catch (error) {
        throw new Error(`Could not start the ${name} service on ${settings.HOST}:${port}: ${(error as Error).message}`);
      }
      urls[name] = originFor(settings.HOST, (app.server.address() as AddressInfo).port);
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
    apps,
    close: () => {
      closing ??= closeAll();
      return closing;
    },
  };
}

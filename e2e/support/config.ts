// The addresses the browser tests use: the web build for tests is made with these fixed in,
// on ports apart from the ones a developer's running stack uses. E2E_PORT_OFFSET moves them all,
// so two checkouts on one machine can run their browser tests side by side. The app is opened
// by the name the README gives (localhost) while the servers listen on 127.0.0.1, as `npm start`
// does, so the tests see what a developer sees.
import { localAddresses, publicOriginFor } from '../../scripts/webBuild';

const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);

export const E2E_HOST = '127.0.0.1';
export const E2E_APP_HOST_NAME = 'localhost';
export const E2E_PORTS = {
  ambrel: 17097 + offset,
  oms: 17098 + offset,
  taviro: 17096 + offset,
  address: 17001 + offset,
  payment: 17094 + offset,
  tracking: 17095 + offset,
};
export const E2E_WEB_PORT = 18081 + offset;
export const E2E_WEB_ORIGIN = `http://${E2E_APP_HOST_NAME}:${E2E_WEB_PORT}`;
export const E2E_PUBLIC_ORIGIN = publicOriginFor(E2E_WEB_ORIGIN);
export const E2E_ADDRESSES = localAddresses(E2E_APP_HOST_NAME, E2E_PORTS);
export const E2E_CLIENT_ID = '6f1d2c3b4a5968778695a4b3';
export const E2E_BUILD_DIR = 'dist-e2e';

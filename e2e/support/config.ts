// The addresses the browser tests use: the web build for tests is made with these fixed in,
// on ports apart from the ones a developer's running stack uses.
import { localAddresses } from '../../scripts/webBuild';

export const E2E_HOST = '127.0.0.1';
export const E2E_PORTS = { ambrel: 17097, oms: 17098, taviro: 17096, address: 17001, payment: 17094, tracking: 17095 };
export const E2E_WEB_PORT = 18081;
export const E2E_WEB_ORIGIN = `http://${E2E_HOST}:${E2E_WEB_PORT}`;
export const E2E_ADDRESSES = localAddresses(E2E_HOST, E2E_PORTS);
export const E2E_CLIENT_ID = '6f1d2c3b4a5968778695a4b3';
export const E2E_BUILD_DIR = 'dist-e2e';

// Makes the web build that the browser tests load.
import { E2E_ADDRESSES, E2E_BUILD_DIR, E2E_CLIENT_ID } from '../e2e/support/config';
import { buildTimeEnv, exportWeb } from './webBuild';

exportWeb(E2E_BUILD_DIR, buildTimeEnv(E2E_ADDRESSES, E2E_CLIENT_ID, { EXPO_PUBLIC_ENABLE_DEBUG_LOGGING: 'false' })).then(
  () => console.log(`Web build for browser tests is in ${E2E_BUILD_DIR}/`),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);

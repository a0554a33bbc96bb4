// Fails with the list of missing keys when the release configuration is incomplete.
import appConfig from '../app.config';
import { findMissingProductionEnv, readEnv, type BuildExtra } from '../backend/env-rules';

const config = appConfig({ config: {}, projectRoot: process.cwd(), staticConfigPath: null, packageJsonPath: null } as never);
const missing = findMissingProductionEnv(readEnv(config.extra as BuildExtra));
if (missing.length > 0) {
  console.error(`Release configuration incomplete. Missing or invalid: ${missing.join(', ')}`);
  process.exit(1);
}
console.log('Release configuration complete.');

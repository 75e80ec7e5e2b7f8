import { findPostgresBin } from '../../tools/postgres-cluster';
import { findNginx } from '../../tools/nginx-proxy';
import { findProgram } from '../../tools/find-program';

/** What the test of several processes behind a proxy runs on, by Debian package. */
export const DEPLOYMENT_PACKAGES = [
  { name: 'nginx', found: () => findNginx() !== null },
  { name: 'postgresql', found: () => findPostgresBin() !== null },
  { name: 'openssl', found: () => findProgram(['openssl']) !== null },
];

/** The packages of that test that are not installed. */
export const missingDeploymentPackages = (): string[] =>
  DEPLOYMENT_PACKAGES.filter((tool) => !tool.found()).map((tool) => tool.name);

/** Debian's command that installs these packages. */
export const aptInstall = (names: readonly string[]): string =>
  `apt-get install -y --no-install-recommends ${names.join(' ')}`;

// Validates a CII text against the Factur-X EN 16931 schema with xmllint. Without xmllint the check is
// skipped with a warning, except on CI where it is required.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const FACTURX_XSD = path.join(root, 'tests', 'fixtures', 'factur-x-en16931', 'Factur-X_1.07.3_EN16931.xsd');

const available = spawnSync('xmllint', ['--version']).status === 0;
let warned = false;

/** The schema errors ("" when valid), or undefined when xmllint is absent outside CI. */
export function ciiSchemaErrors(xml: string): string | undefined {
  if (!available) {
    if (process.env.CI || process.env.REQUIRE_BROWSER) throw new Error('xmllint is required to validate the CII (apt-get install libxml2-utils)');
    if (!warned) console.warn('xmllint not found: the CII is not validated against the Factur-X schema');
    warned = true;
    return undefined;
  }
  const run = spawnSync('xmllint', ['--noout', '--schema', FACTURX_XSD, '-'], { input: xml, encoding: 'utf8' });
  return run.status === 0 ? '' : run.stderr;
}

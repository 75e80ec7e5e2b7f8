import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * When the tests run on the shared store, a schema of its own on the throwaway cluster and the
 * URL that puts a service there; the cluster goes, schemas and all, when the run ends.
 */
export async function testSchemaUrl(): Promise<string | null> {
  const server = process.env.TAVORIN_TEST_DATABASE_URL;
  if (!server) return null;
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(server);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

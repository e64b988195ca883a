// Once per run: emulators on free loopback ports, seeded; the production build
// made for them; and that build served on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEmulators } from '../../scripts/emulators.mjs';
import { buildForEmulators } from '../../scripts/local-build.mjs';
import { readSeed, seedEmulators } from '../../scripts/seed.mjs';
import { serveDist } from '../../scripts/serve-dist.mjs';
import { E2E_UPLOAD_TIME_LIMIT_MS } from './upload-limit';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const workDir = mkdtempSync(join(tmpdir(), 'brumaris-e2e-'));
  const emulators = await startEmulators({ workDir });
  try {
    const seed = readSeed();
    await seedEmulators(emulators, seed);
    const outputPath = join(workDir, 'dist');
    // A short upload limit, so a test of an image host that never answers need not wait 30 s.
    process.env.BRUMARIS_UPLOAD_TIME_LIMIT_MS ??= String(E2E_UPLOAD_TIME_LIMIT_MS);
    const config = buildForEmulators(emulators, seed, outputPath);
    const { server, url } = await serveDist(join(outputPath, 'browser'));

    process.env.E2E_BASE_URL = url;
    process.env.E2E_AUTH_URL = emulators.authUrl;
    process.env.E2E_FIRESTORE_URL = emulators.firestoreUrl;
    process.env.E2E_PROJECT_ID = emulators.projectId;
    process.env.E2E_API_KEY = config.firebase.apiKey;
    process.env.E2E_ACCOUNTS = JSON.stringify(seed.accounts);

    return async () => {
      server.close();
      await emulators.stop();
      rmSync(workDir, { recursive: true, force: true });
    };
  } catch (err) {
    await emulators.stop();
    throw err;
  }
}

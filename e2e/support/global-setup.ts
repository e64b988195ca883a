// Once per run: emulators on free loopback ports, seeded; the production build
// made for them; and that build served on loopback.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, startEmulators } from '../../scripts/emulators.mjs';
import { demoAccountsSetting, readSeed, seedEmulators } from '../../scripts/seed.mjs';
import { serveDist } from '../../scripts/serve-dist.mjs';
import { writeConfig } from '../../scripts/write-config.mjs';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const workDir = mkdtempSync(join(tmpdir(), 'brumaris-e2e-'));
  const emulators = await startEmulators({ workDir });
  try {
    const seed = readSeed();
    await seedEmulators(emulators, seed);
    const config = writeConfig({
      ...process.env,
      BRUMARIS_CONFIG_FILE: 'none',
      BRUMARIS_LOCAL: '1',
      BRUMARIS_FIRESTORE_EMULATOR: `${emulators.firestore.host}:${emulators.firestore.port}`,
      BRUMARIS_AUTH_EMULATOR: `${emulators.auth.host}:${emulators.auth.port}`,
      BRUMARIS_DEMO_ACCOUNTS: demoAccountsSetting(seed),
    });
    const outputPath = join(workDir, 'dist');
    const build = spawnSync(join(ROOT, 'node_modules', '.bin', 'ng'), ['build', '--output-path', outputPath], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, NO_COLOR: '1', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    if (build.status !== 0) throw new Error(`the production build failed:\n${build.stdout}\n${build.stderr}`);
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

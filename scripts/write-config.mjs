#!/usr/bin/env node
// Writes the build configuration the app is compiled with. Values come from
// brumaris.config.json (git-ignored) and BRUMARIS_* environment variables,
// never from the source. Without firebase settings the build is local: the
// demo project on the emulators.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const OUTPUT = resolve(root, 'src/app/core/config/build-config.values.ts');
export const LOCAL_PROJECT_ID = 'demo-brumaris';
export const DEFAULT_PORTS = { firestore: 8080, auth: 9099, app: 4200 };

const FIREBASE_KEYS = ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'messagingSenderId', 'appId', 'measurementId'];

const DEFAULTS = {
  production: false,
  geminiApiKey: '',
  weatherApiKey: '',
  firebase: null,
  cloudinary: { cloudName: '', uploadPreset: '' },
  cloudinaryUploadHost: 'https://api.cloudinary.com',
  uploadTimeLimitMs: 30000,
  weatherEndpoint: 'https://api.openweathermap.org',
  routeServer: 'https://router.project-osrm.org',
  tileServer: 'https://tile.openstreetmap.org',
  avatarService: 'https://ui-avatars.com/api/',
  webUrl: '',
  radioHosts: { main: '', second: '' },
  about: { supportEmail: '', repositoryUrl: '', developerGroup: '', developerInstitution: '', developerField: '', legalNotice: '' },
  support: { email: '', hotline: '' },
  appName: 'Brumaris',
  contactEmail: '',
  adminFallbackEmail: '',
  demoAccounts: [],
};

// Environment variables that override single keys of the file.
const ENV_KEYS = {
  BRUMARIS_PRODUCTION: ['production', 'boolean'],
  BRUMARIS_GEMINI_API_KEY: ['geminiApiKey', 'text'],
  BRUMARIS_WEATHER_API_KEY: ['weatherApiKey', 'text'],
  BRUMARIS_FIREBASE: ['firebase', 'json'],
  BRUMARIS_CLOUDINARY: ['cloudinary', 'json'],
  BRUMARIS_UPLOAD_TIME_LIMIT_MS: ['uploadTimeLimitMs', 'number'],
  BRUMARIS_WEATHER_ENDPOINT: ['weatherEndpoint', 'text'],
  BRUMARIS_ROUTE_SERVER: ['routeServer', 'text'],
  BRUMARIS_TILE_SERVER: ['tileServer', 'text'],
  BRUMARIS_WEB_URL: ['webUrl', 'text'],
  BRUMARIS_RADIO_HOSTS: ['radioHosts', 'json'],
  BRUMARIS_ABOUT: ['about', 'json'],
  BRUMARIS_SUPPORT: ['support', 'json'],
  BRUMARIS_APP_NAME: ['appName', 'text'],
  BRUMARIS_CONTACT_EMAIL: ['contactEmail', 'text'],
  BRUMARIS_ADMIN_FALLBACK_EMAIL: ['adminFallbackEmail', 'text'],
  BRUMARIS_DEMO_ACCOUNTS: ['demoAccounts', 'json'],
};

function parseEnv(name, raw, kind) {
  if (kind === 'boolean') return raw === 'true' || raw === '1';
  if (kind === 'number') {
    const value = Number(raw);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} is not a positive number`);
    return value;
  }
  if (kind === 'json') {
    try {
      return JSON.parse(raw);
    } catch {
      throw new Error(`${name} is not valid JSON`);
    }
  }
  return raw;
}

function readFileConfig(env) {
  const file = env.BRUMARIS_CONFIG_FILE ? resolve(env.BRUMARIS_CONFIG_FILE) : resolve(root, 'brumaris.config.json');
  if (env.BRUMARIS_CONFIG_FILE === 'none' || !existsSync(file)) return {};
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`${file} is not valid JSON: ${err.message}`);
  }
}

function checkFirebase(firebase) {
  if (firebase === null || firebase === undefined || firebase === '') return null;
  if (typeof firebase !== 'object') throw new Error('firebase must be a record of seven texts');
  const missing = FIREBASE_KEYS.filter((k) => typeof firebase[k] !== 'string');
  if (missing.length) throw new Error(`firebase lacks ${missing.join(', ')}`);
  return Object.fromEntries(FIREBASE_KEYS.map((k) => [k, firebase[k]]));
}

function hostPort(value, fallbackPort) {
  const [host, port] = String(value || '').split(':');
  return { host: host || '127.0.0.1', port: Number(port) || fallbackPort };
}

/** The configuration for the given environment, checked. */
export function resolveConfig(env = process.env) {
  const config = { ...DEFAULTS, ...readFileConfig(env) };
  for (const [name, [key, kind]] of Object.entries(ENV_KEYS)) {
    if (env[name] !== undefined && env[name] !== '') config[key] = parseEnv(name, env[name], kind);
  }
  // npm start and the tests always run on the emulators, whatever the file says.
  config.firebase = env.BRUMARIS_LOCAL === '1' ? null : checkFirebase(config.firebase);
  config.emulators = null;
  if (!config.firebase) {
    const firestore = hostPort(env.BRUMARIS_FIRESTORE_EMULATOR, DEFAULT_PORTS.firestore);
    const auth = hostPort(env.BRUMARIS_AUTH_EMULATOR, DEFAULT_PORTS.auth);
    config.firebase = {
      apiKey: 'demo-api-key',
      authDomain: `${LOCAL_PROJECT_ID}.firebaseapp.com`,
      projectId: LOCAL_PROJECT_ID,
      storageBucket: `${LOCAL_PROJECT_ID}.appspot.com`,
      messagingSenderId: '000000000000',
      appId: '1:000000000000:web:0000000000000000000000',
      measurementId: '',
    };
    config.emulators = {
      firestoreHost: firestore.host,
      firestorePort: firestore.port,
      authUrl: `http://${auth.host}:${auth.port}`,
    };
  }
  if (!Array.isArray(config.demoAccounts)) throw new Error('demoAccounts must be a list');
  config.demoAccounts = config.demoAccounts
    .filter((a) => a && (a.kind === 'user' || a.kind === 'admin') && a.email && a.password)
    .map(({ kind, email, password }) => ({ kind, email, password }));
  return config;
}

export function writeConfig(env = process.env) {
  const config = resolveConfig(env);
  const body =
    '// Written by scripts/write-config.mjs at build time; do not edit or commit.\n' +
    `export const BUILD_CONFIG_VALUES = ${JSON.stringify(config, null, 2)};\n`;
  const previous = existsSync(OUTPUT) ? readFileSync(OUTPUT, 'utf8') : '';
  // Rewriting an unchanged file would restart a running dev server for nothing.
  if (previous !== body) writeFileSync(OUTPUT, body);
  return config;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    // Unit tests build with the plain local defaults, whatever this machine's settings.
    const env = process.argv.includes('--test') ? { ...process.env, BRUMARIS_CONFIG_FILE: 'none', BRUMARIS_LOCAL: '1' } : process.env;
    const config = writeConfig(env);
    console.log(`[config] ${config.emulators ? `local mode (${LOCAL_PROJECT_ID} on the emulators)` : `project ${config.firebase.projectId}`}`);
  } catch (err) {
    console.error(`[config] ${err.message}`);
    process.exit(1);
  }
}

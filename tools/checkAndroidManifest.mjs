// Generates the native Android project into a temporary folder with test settings and checks its
// manifest: the map key and the ads app id from the settings, the permissions the app uses, none
// of the blocked ones, and no backups. Works offline once the bare template is in the npm cache.
//   node tools/checkAndroidManifest.mjs [--keep]
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './webBuild.mjs';

const TEMPLATE = 'expo-template-bare-minimum@56';
const TEST_SETTINGS = {
  MAPS_API_KEY: 'AIzaSyTEST-manifest-check-0123456789abcd',
  ADS_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
};
const REQUIRED_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.VIBRATE',
];

/**
 * The project files that prebuild reads, copied; node_modules linked.
 *
 * @param {string} dir
 */
function stageProject(dir) {
  for (const name of [
    'package.json',
    'app.config.ts',
    'tsconfig.json',
    'babel.config.js',
    'index.ts',
  ]) {
    cpSync(join(ROOT, name), join(dir, name));
  }
  mkdirSync(join(dir, 'src/app'), { recursive: true });
  mkdirSync(join(dir, 'src/data'), { recursive: true });
  cpSync(join(ROOT, 'src/app/settingsFromEnv.js'), join(dir, 'src/app/settingsFromEnv.js'));
  for (const optional of ['src/data/settings.ts', 'src/app/defaults.js']) {
    if (existsSync(join(ROOT, optional))) cpSync(join(ROOT, optional), join(dir, optional));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // A stand-in services file: prebuild only copies it into the native project.
  writeFileSync(
    join(dir, 'google-services.json'),
    JSON.stringify({ project_info: { project_id: 'demo-toilet-map' }, client: [] }),
  );
}

/**
 * @param {string} dir
 * @returns {string}
 */
function templateTarball(dir) {
  const out = execFileSync(
    'npm',
    ['pack', TEMPLATE, '--prefer-offline', '--pack-destination', dir],
    {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return join(dir, out.trim().split('\n').pop() ?? '');
}

/**
 * The manifest's elements of one tag, each as its attributes; small and sufficient for this file.
 *
 * @param {string} xml
 * @param {string} tag
 * @returns {Record<string, string>[]}
 */
function elements(xml, tag) {
  const found = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    /** @type {Record<string, string>} */
    const attributes = {};
    for (const [, name = '', value = ''] of (match[1] ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)) {
      attributes[name] = value;
    }
    found.push(attributes);
  }
  return found;
}

/**
 * @param {string} xml
 * @param {Record<string, string>} [settings]
 * @returns {string[]}
 */
function checkManifest(xml, settings = TEST_SETTINGS) {
  const problems = [];
  const meta = Object.fromEntries(
    elements(xml, 'meta-data').map((m) => [m['android:name'], m['android:value']]),
  );
  if (meta['com.google.android.geo.API_KEY'] !== settings.MAPS_API_KEY) {
    problems.push(`map key: ${meta['com.google.android.geo.API_KEY']}`);
  }
  if (meta['com.google.android.gms.ads.APPLICATION_ID'] !== settings.ADS_ANDROID_APP_ID) {
    problems.push(`ads app id: ${meta['com.google.android.gms.ads.APPLICATION_ID']}`);
  }
  const permissions = elements(xml, 'uses-permission');
  const kept = new Set(
    permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']),
  );
  for (const name of REQUIRED_PERMISSIONS) if (!kept.has(name)) problems.push(`missing ${name}`);
  for (const name of BLOCKED_PERMISSIONS) if (kept.has(name)) problems.push(`not blocked: ${name}`);
  const application = elements(xml, 'application')[0] ?? {};
  if (application['android:allowBackup'] !== 'false') {
    problems.push(`allowBackup: ${application['android:allowBackup']}`);
  }
  return problems;
}

function main() {
  const dir = mkdtempSync(join(tmpdir(), 'android-manifest-'));
  try {
    stageProject(dir);
    const template = templateTarball(dir);
    execFileSync(
      process.execPath,
      [
        join(ROOT, 'node_modules/expo/bin/cli'),
        'prebuild',
        '--platform',
        'android',
        '--no-install',
        '--template',
        template,
      ],
      {
        cwd: dir,
        env: {
          ...process.env,
          ...TEST_SETTINGS,
          GOOGLE_SERVICES_FILE: './google-services.json',
          EXPO_OFFLINE: '1',
          EXPO_NO_GIT_STATUS: '1',
          EXPO_NO_DOTENV: '1',
          CI: '1',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    const xml = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const problems = checkManifest(xml);
    if (!existsSync(join(dir, 'android/app/google-services.json'))) {
      problems.push('google-services.json was not copied into the native project');
    }
    if (problems.length > 0) {
      console.error(`Android manifest check failed:\n  ${problems.join('\n  ')}\n\n${xml}`);
      process.exitCode = 1;
    } else {
      const uses = elements(xml, 'uses-permission')
        .filter((p) => p['tools:node'] !== 'remove')
        .map((p) => p['android:name']);
      console.log(`Android manifest ok (${dir}): ${uses.join(', ')}`);
    }
  } finally {
    if (!process.argv.includes('--keep')) rmSync(dir, { recursive: true, force: true });
    else console.log(`kept ${dir}: ${readdirSync(dir).join(' ')}`);
  }
}

main();

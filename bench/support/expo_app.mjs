// Builds a small Expo app (for the web unless told) in a temporary folder from the packages already installed in
// this repository (its node_modules are linked in): no network, no scaffolding tool.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Writes `entry` as the app's index.js, exports it for the platform (the web unless told, with
 * source maps for another) and answers the output folder.
 */
export function buildExpoWebApp(root, name, entry, platform = 'web') {
  const dir = mkdtempSync(join(tmpdir(), `velmora-bench-${name}-`));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name, slug: name, platforms: [platform], web: { output: 'single' } },
    }),
  );
  writeFileSync(join(dir, 'index.js'), entry);
  const built = exportApp(dir, platform, join(dir, 'dist'));
  if (built.status !== 0) throw new Error(`${name} did not build:\n${built.stdout}${built.stderr}`);
  return { dir, dist: join(dir, 'dist') };
}

/** Runs `expo export` of the app in `dir` for one platform into `out`, with source maps off the web. */
export function exportApp(dir, platform, out) {
  const maps = platform === 'web' ? [] : ['--source-maps'];
  return spawnSync('npx', ['expo', 'export', '-p', platform, ...maps, '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
}

/** The blank app an `expo` template starts with: one centred line of text (no status bar module). */
export const BLANK_APP = `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

// Fails when the committed generated code differs from what the schema and the theme seeds generate now.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { colorSchemesFile, colorSchemesModule } from './color_schemes.js';

const generatedDir = 'src/chat_service/gen';

/**
 * The paths returned keep the `dir` prefix, so callers strip it with `relative` before comparing
 * two trees.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/**
 * Stops at the first failure: with stale color schemes, buf is not run and its result is not
 * reported.
 */
export function checkGeneratedCode(): boolean {
  return checkColorSchemes() && checkChatServiceCode();
}

function checkColorSchemes(): boolean {
  if (readFileSync(colorSchemesFile, 'utf8') === colorSchemesModule()) return true;
  console.error(`${colorSchemesFile} is out of date with the theme seeds (run \`npm run gen\`)`);
  return false;
}

function checkChatServiceCode(): boolean {
  // Generating into a temporary folder leaves the committed files untouched.
  const out = mkdtempSync(join(tmpdir(), 'orbelle-gen-'));
  try {
    // The relative path needs the repository root as working directory. If buf cannot be started,
    // `status` is null, which also counts as a failure below.
    const result = spawnSync('node_modules/.bin/buf', ['generate', '-o', out], { stdio: 'inherit' });
    if (result.status !== 0) return false;
    const fresh = join(out, generatedDir);
    const freshFiles = listFiles(fresh).map((f) => relative(fresh, f));
    const committedFiles = listFiles(generatedDir).map((f) => relative(generatedDir, f));
    // Collects changed files, new files not yet committed, and committed files that are no longer
    // generated.
    const stale = [
      ...freshFiles.filter((f) => {
        try {
          return readFileSync(join(fresh, f), 'utf8') !== readFileSync(join(generatedDir, f), 'utf8');
        } catch {
          // A generated file with no committed counterpart makes the read throw, so it counts as
          // stale.
          return true;
        }
      }),
      ...committedFiles.filter((f) => !freshFiles.includes(f)),
    ];
    if (stale.length > 0) {
      console.error(`Generated code is out of date with proto/ (run \`npm run gen\`): ${stale.join(', ')}`);
      return false;
    }
    return true;
  } finally {
    // Runs on every return above, including the early one after a failed buf run.
    rmSync(out, { recursive: true, force: true });
  }
}

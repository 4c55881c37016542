// `npm test`: every check CI runs, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { checkGeneratedCode } from './check_gen.js';

/**
 * Ends the whole process with the command's own exit code, or with 1 when the status is null, as
 * for a command that could not start or was killed by a signal.
 */
function run(title: string, command: string, args: string[]): void {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  if (result.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(result.status ?? 1);
  }
}

const bin = (name: string) => `node_modules/.bin/${name}`;

console.log('== generated code matches the schema');
if (!checkGeneratedCode()) process.exit(1);
// Each project once, the others reading its declarations; a second run checks only what changed.
run('typecheck every project', bin('tsc'), ['-b', 'tsconfig.build.json']);
run('lint', bin('biome'), ['ci', '.']);
run('build the UI', bin('vite'), ['build', '--logLevel', 'warn']);
run('unit, integration and end-to-end tests', bin('vitest'), ['run', ...process.argv.slice(2)]);

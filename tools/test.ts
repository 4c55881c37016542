// `npm test`: every check CI runs, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { checkGeneratedCode } from './check_gen.js';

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
const projects = [
  'tsconfig.json',
  'tsconfig.test.json',
  'tsconfig.bridge.json',
  'tsconfig.host.json',
  'tsconfig.node.json',
];
for (const project of projects) {
  run(`typecheck ${project}`, bin('tsc'), ['-p', project]);
}
run('lint', bin('biome'), ['ci', '.']);
run('build the UI', bin('vite'), ['build', '--logLevel', 'warn']);
run('unit, integration and end-to-end tests', bin('vitest'), ['run', ...process.argv.slice(2)]);

/**
 * The import rules of .dependency-cruiser.cjs, checked for both platforms of the app and for the
 * backend. A file counts as dead only when neither the phone's nor the web's entry reaches it
 * (some files serve one). Also: no file imports a package's private path (a subpath its
 * `exports` does not list, or one into its lib/src/build/dist folders).
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { privatePathImports } from './privateImports';

interface Violation {
  from: string;
  to: string;
  rule: { name: string };
  cycle?: { name: string }[];
}

function cruise(platform: 'native' | 'web', roots = ['src', 'index.ts']): Violation[] {
  const out = execFileSync(
    'npx',
    ['depcruise', ...roots, '--config', '.dependency-cruiser.cjs', '--output-type', 'json'],
    { env: { ...process.env, CRUISE_PLATFORM: platform }, maxBuffer: 64 * 1024 * 1024 },
  );
  return (JSON.parse(out.toString()) as { summary: { violations: Violation[] } }).summary
    .violations;
}

const [native, web] = [cruise('native'), cruise('web')];
const server = cruise('native', ['server/src']);
const unreachable = (list: Violation[]) =>
  new Set(list.filter((v) => v.rule.name === 'no-unreachable').map((v) => v.to));
const webUnreachable = unreachable(web);
const problems = [
  ...new Map(
    [...native, ...web, ...server]
      .filter((v) => v.rule.name !== 'no-unreachable')
      .map((v) => {
        const path = v.cycle ? [v.from, ...v.cycle.map((step) => step.name)] : [v.from, v.to];
        return [`${v.rule.name}: ${path.join(' → ')}`, true] as const;
      }),
  ).keys(),
  ...[...unreachable(native)]
    .filter((file) => webUnreachable.has(file))
    .map((file) => `no-unreachable: ${file} is reached from neither entry`),
  ...privatePathImports(
    execFileSync('git', ['ls-files', '-z', '--', '*.ts', '*.tsx', '*.js', '*.cjs', '*.mjs'])
      .toString()
      .split('\0')
      .filter((file) => file !== ''),
    (file) => readFileSync(file, 'utf8'),
  ).map(({ file, specifier }) => `no-private-library-path: ${file} → ${specifier}`),
];

for (const problem of problems) console.error(problem);
console.log(`imports: ${problems.length === 0 ? 'all rules hold' : problems.length + ' problems'}`);
process.exit(problems.length === 0 ? 0 : 1);

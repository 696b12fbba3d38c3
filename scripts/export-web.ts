/** `npm run build:web`: the web export into dist/web (or the folder given), with the hint. */
import path from 'node:path';

import { exportWeb } from './compileHint';

const root = path.join(__dirname, '..');
const outDir = path.resolve(root, process.argv[2] ?? path.join('dist', 'web'));
process.exit(exportWeb(outDir, { cwd: root, env: process.env }).status);

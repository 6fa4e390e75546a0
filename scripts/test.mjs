#!/usr/bin/env node
// Runs every check: lint, type-check and the unit tests side by side, then the
// end-to-end suite (it advertises over DNS-SD, so it runs alone).
import { spawn } from 'node:child_process';
import { ensureInstalled } from './ensure-installed.mjs';

ensureInstalled();

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(name, args) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(npm, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n===== ${name}: ${code === 0 ? 'passed' : 'FAILED'} (${seconds}s)\n${output}`);
      resolve(code === 0);
    });
  });
}

const first = await Promise.all([
  run('lint', ['run', '--silent', 'lint']),
  run('typecheck', ['run', '--silent', 'typecheck']),
  run('unit tests', ['run', '--silent', 'test:unit']),
]);
if (!first.every(Boolean)) {
  console.error('\nSome checks failed; the end-to-end suite was not run.');
  process.exit(1);
}
const e2e = await run('end-to-end tests', ['run', '--silent', 'test:e2e']);
process.exit(e2e ? 0 : 1);

// Preloaded (NODE_OPTIONS=--require) in the unit tests on another Node than node_modules was
// built for: better-sqlite3 resolves to the build made for that Node in NATIVE_MODULES_DIR,
// in the test workers and in the processes the tests start (the backend, npm start).
const path = require('node:path');
const { registerHooks } = require('node:module');

const folder = process.env.NATIVE_MODULES_DIR;
if (folder) {
  if (!registerHooks) throw new Error('Preloading native modules needs Node 22.15 or later');
  registerHooks({
    resolve(specifier, context, nextResolve) {
      if (specifier === 'better-sqlite3') {
        return nextResolve(path.join(folder, 'better-sqlite3'), context);
      }
      return nextResolve(specifier, context);
    },
  });
}

import type { sqlite as Native } from './index.native';

// The phone's SQLite cannot run here: expo-sqlite records where it is asked to open a file, and
// builds the path with its own rule.
const opened: { name: string; directory: string | undefined; path: string }[] = [];
const documents = { uri: '' };

jest.mock('expo-file-system', () => ({
  Paths: {
    get document() {
      return { uri: documents.uri };
    },
  },
}));
jest.mock('expo-sqlite', () => {
  // The package's own path rule, by file: the package does not export it.
  const { createDatabasePath } = jest.requireActual(
    '../../../node_modules/expo-sqlite/build/pathUtils.js',
  );
  return {
    openDatabaseAsync: async (name: string, _options: unknown, directory?: string) => {
      opened.push({ name, directory, path: createDatabasePath(name, directory) });
      return { execAsync: async () => undefined };
    },
  };
});

function load(): typeof Native {
  let loaded!: typeof Native;
  jest.isolateModules(() => {
    loaded = jest.requireActual<{ sqlite: typeof Native }>('./index.native').sqlite;
  });
  return loaded;
}

beforeEach(() => {
  opened.length = 0;
});

describe('SQLite on the phone', () => {
  it.each([
    [
      'Android',
      'file:///data/user/0/id.go.nerindra.kelpora/files/',
      '/data/user/0/id.go.nerindra.kelpora/files/main.db',
    ],
    [
      'iOS, a folder name with a blank',
      'file:///var/mobile/Containers/Data/Application/0F1E%20A2/Documents/',
      '/var/mobile/Containers/Data/Application/0F1E A2/Documents/main.db',
    ],
  ])('opens the file directly in the documents directory (%s)', async (_os, uri, path) => {
    documents.uri = uri;
    await load().open('main.db');
    expect(opened).toEqual([{ name: 'main.db', directory: path.replace(/\/main\.db$/, ''), path }]);
  });
});

// The floors of src/: which part of the app may import which. ESLint enforces this table
// (eslint-plugin-boundaries, in eslint.config.js), for type and value imports alike, and
// test/floors.test.ts checks that every folder README's "Imports" line says the same.
//
// Rows run bottom to top. A part imports itself and what its row names, nothing else; a name is a
// part of this table. Listed files belong to their part before the folder they sit in: the seam is
// the handful of types (and the stand-in for operations loaded on first use) every subsystem is built from.

/** @typedef {{ part: string, files: string[], imports: string[] }} Floor */

const LOGIC = ['ports', 'data', 'seam'];

/** @type {Floor[]} */
export const FLOORS = [
  { part: 'ports', files: ['src/platform/ports.ts'], imports: [] },
  { part: 'adapters', files: ['src/platform/web/**', 'src/platform/native/**'], imports: ['ports'] },
  { part: 'data', files: ['src/data/**'], imports: ['ports'] },
  {
    part: 'seam',
    files: [
      'src/app/context.ts',
      'src/app/AppState.ts',
      'src/app/config.ts',
      'src/app/loadedOnFirstUse.ts',
      'src/i18n/keys.ts',
      'src/server/api.ts',
      'src/shell/uiEvents.ts',
    ],
    imports: ['ports', 'data'],
  },
  { part: 'i18n', files: ['src/i18n/**'], imports: LOGIC },
  { part: 'server', files: ['src/server/**'], imports: [...LOGIC, 'i18n'] },
  { part: 'shell', files: ['src/shell/!(ui)/**', 'src/shell/*'], imports: [...LOGIC, 'i18n'] },
  { part: 'sync', files: ['src/sync/**'], imports: [...LOGIC, 'server', 'shell'] },
  { part: 'messages', files: ['src/messages/!(ui)/**', 'src/messages/*'], imports: [...LOGIC, 'i18n', 'server', 'shell'] },
  { part: 'scan', files: ['src/scan/!(ui)/**', 'src/scan/*'], imports: [...LOGIC, 'i18n', 'server', 'shell'] },
  { part: 'cards', files: ['src/cards/!(ui)/**', 'src/cards/*'], imports: [...LOGIC, 'i18n', 'server', 'shell', 'scan'] },
  {
    part: 'account',
    files: ['src/account/!(ui)/**', 'src/account/*'],
    imports: [...LOGIC, 'i18n', 'server', 'shell', 'messages', 'scan'],
  },
  {
    part: 'app',
    files: ['src/app/!(ui)/**', 'src/app/*'],
    imports: [...LOGIC, 'i18n', 'server', 'shell', 'sync', 'messages', 'scan', 'cards', 'account'],
  },
  // Screens: their own subsystem, the frame's screens and the low floors.
  { part: 'shell/ui', files: ['src/shell/ui/**'], imports: [...LOGIC, 'i18n', 'shell'] },
  { part: 'messages/ui', files: ['src/messages/ui/**'], imports: [...LOGIC, 'i18n', 'messages', 'shell', 'shell/ui'] },
  { part: 'scan/ui', files: ['src/scan/ui/**'], imports: [...LOGIC, 'i18n', 'scan', 'shell', 'shell/ui'] },
  { part: 'cards/ui', files: ['src/cards/ui/**'], imports: [...LOGIC, 'i18n', 'cards', 'shell', 'shell/ui'] },
  {
    part: 'account/ui',
    files: ['src/account/ui/**'],
    imports: [...LOGIC, 'i18n', 'account', 'shell', 'shell/ui', 'scan/ui'],
  },
  // The composition root picks the adapters and mounts the screens.
  { part: 'main', files: ['src/main.ts', 'src/early.ts', 'src/App.vue', 'src/theme.css'], imports: ['*'] },
];

const NAMES = {
  ports: '`platform/ports.ts`',
  adapters: '`platform/web/`, `platform/native/`',
  seam: 'the seam',
  main: '`main.ts`',
};
const named = (part) => NAMES[part] ?? `\`${part}/\``;
const inFolder = (pattern, folder) => pattern.startsWith(`src/${folder}/`);

/** The "Imports" line of a folder's README, as the table has it: what each part of the folder may import. */
export function importsLine(folder) {
  const clauses = FLOORS.filter((floor) => floor.files.some((pattern) => inFolder(pattern, folder))).map((floor) => {
    const subject =
      floor.part === 'seam'
        ? floor.files
            .filter((pattern) => inFolder(pattern, folder))
            .map((file) => `\`${file.slice(4)}\``)
            .join(', ')
        : named(floor.part);
    return `${subject} → ${floor.imports.length === 0 ? 'nothing' : floor.imports.map(named).join(', ')}`;
  });
  return `Imports (from \`floors.js\`): ${clauses.join('; ')}.`;
}

// One module per react-icons icon. A set (react-icons/md) is one module, which the bundler keeps whole in
// one chunk: the entry, as the login uses two of its icons; so every icon of every page came with the
// login. Each `import { MdX } from 'react-icons/<set>'` in our code becomes an import of a module holding
// that icon's data, word for word as in the set, drawn by src/icons/gen_icon.ts; so it goes with the
// pages that use it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const prefix = '\0react-icon:';
const renderer = fileURLToPath(new URL('../src/icons/gen_icon.ts', import.meta.url));
const packageRoot = dirname(createRequire(import.meta.url).resolve('react-icons'));
const sets = new Map<string, Map<string, string>>();

/** The argument react-icons/<set> passes GenIcon for the icon, as JSON text; undefined if none. */
export function iconData(set: string, name: string): string | undefined {
  let icons = sets.get(set);
  if (!icons) {
    const source = readFileSync(join(packageRoot, set, 'index.mjs'), 'utf8');
    icons = new Map();
    for (const [, icon, data] of source.matchAll(
      /^export function (\w+) \(props\) \{\n {2}return GenIcon\((.*)\)\(props\);$/gm,
    )) {
      icons.set(icon, data);
    }
    sets.set(set, icons);
  }
  return icons.get(name);
}

/** Our code with each named import from an icon set turned into imports of single icons. */
export function splitIconImports(code: string): string {
  return code.replace(
    /import\s*\{([^}]*)\}\s*from\s*['"]react-icons\/(\w+)['"];?/g,
    (_all, names: string, set) =>
      names
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean)
        .map((name) => {
          const [imported, local = imported] = name.split(/\s+as\s+/);
          return `import { ${imported} as ${local} } from '${prefix}${set}/${imported}';`;
        })
        .join('\n'),
  );
}

export function iconsPerModule(): Plugin {
  return {
    name: 'varandel:icons-per-module',
    enforce: 'pre',
    transform: {
      filter: { id: { exclude: [/node_modules/, /^\0/] }, code: 'react-icons/' },
      handler(code) {
        const split = splitIconImports(code);
        return split === code ? undefined : { code: split, map: null };
      },
    },
    resolveId: {
      filter: { id: /^\0react-icon:/ },
      handler: (id) => id,
    },
    load: {
      filter: { id: /^\0react-icon:/ },
      handler(id) {
        const [set, name] = id.slice(prefix.length).split('/');
        const data = iconData(set, name);
        if (data === undefined) this.error(`react-icons/${set} has no icon ${name}`);
        return (
          `import { GenIcon } from ${JSON.stringify(renderer)};\n` +
          `export const ${name} = GenIcon(${data});\n`
        );
      },
    },
  };
}

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// Ionic's React wrappers and ionicons' icons each come as one large module, and a module lands
// in one chunk: every wrapper or icon that any screen uses would travel with the first script.
// In the build, each wrapper made by `createComponent` and each icon becomes a small module of
// its own, so a screen's chunk carries the Ionic components and icons it draws. The dev server
// keeps the packages whole (it pre-bundles them, and a second copy of Ionic's runtime must
// never load beside that one).

const require = createRequire(import.meta.url);
const ionicReactIndex = require.resolve('@ionic/react');

/** The source of each wrapper `@ionic/react` makes with `createComponent`, by export name. */
function readWrappers(): Map<string, string> {
  const code = readFileSync(ionicReactIndex, 'utf8');
  const imports = new Map<string, string>();
  const importLine =
    /^import \{ \w+ as ([\w$]+), defineCustomElement as [\w$]+ \} from '[^']+';$/gm;
  for (const m of code.matchAll(importLine)) imports.set(m[1], m[0]);
  // The package's code without its imports and its closing export list.
  const body = code.replace(/^import .*$/gm, '').replace(/^export \{[^}]*\};$/m, '');
  const wrappers = new Map<string, string>();
  const blocks = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm;
  for (const [block, name] of code.matchAll(blocks)) {
    const elementClass = /elementClass: ([\w$]+),/.exec(block)?.[1];
    const elementImport = elementClass ? imports.get(elementClass) : undefined;
    // A wrapper the package itself compares against (an IonTab inside IonTabs) stays whole.
    const uses = body.match(new RegExp(`\\b${name}\\b(?!\\$)`, 'g'))?.length ?? 0;
    if (!elementImport || uses !== 1) continue;
    wrappers.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        elementImport,
        block,
        `export { ${name} };`,
      ].join('\n'),
    );
  }
  return wrappers;
}

/** The module of each icon, by export name. */
function readIcons(): Map<string, string> {
  const file = require.resolve('ionicons/icons').replace(/\.js$/, '.mjs');
  const icons = readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm);
  return new Map([...icons].map(([line, name]) => [name, line]));
}

const packages = [
  { from: '@ionic/react', prefix: '\0ionic-react-wrapper:', read: readWrappers },
  { from: 'ionicons/icons', prefix: '\0ionicons-icon:', read: readIcons },
];
const importPattern = /import\s*\{([^}]*)\}\s*from\s*(["'])(@ionic\/react|ionicons\/icons)\2;?/g;
const wrapperPrefix = packages[0].prefix;

export function splitVendorModules(): Plugin {
  const modules = new Map<string, Map<string, string>>();
  const modulesOf = (p: (typeof packages)[number]) => {
    let table = modules.get(p.from);
    if (!table) modules.set(p.from, (table = p.read()));
    return table;
  };

  /** The import of `list` from `from`, each name with a module of its own imported from it. */
  function splitImport(whole: string, list: string, quote: string, from: string): string {
    const p = packages.find((q) => q.from === from)!;
    const table = modulesOf(p);
    const kept: string[] = [];
    const split: string[] = [];
    for (const spec of list.split(',').map((s) => s.trim())) {
      if (spec === '') continue;
      const [name, local = name] = spec.split(/\s+as\s+/);
      if (table.has(name))
        split.push(`import { ${name} as ${local} } from ${quote}${p.prefix}${name}${quote};`);
      else kept.push(spec);
    }
    if (split.length === 0) return whole;
    if (kept.length > 0)
      split.unshift(`import { ${kept.join(', ')} } from ${quote}${from}${quote};`);
    // On one line, so the lines below keep their places.
    return split.join('');
  }

  return {
    name: 'split-vendor-modules',
    apply: 'build',
    transform: {
      filter: { id: { exclude: /node_modules/ }, code: /@ionic\/react|ionicons\/icons/ },
      handler(code) {
        const out = code.replace(importPattern, splitImport);
        return out === code ? null : { code: out, map: null };
      },
    },
    resolveId: {
      filter: { id: /^(\0|[@\w])/ },
      handler(source, importer) {
        if (packages.some((p) => source.startsWith(p.prefix))) return source;
        // The wrappers' own imports resolve as they would from `@ionic/react`.
        if (importer?.startsWith(wrapperPrefix))
          return this.resolve(source, ionicReactIndex, { skipSelf: true });
        return null;
      },
    },
    load: {
      filter: { id: /^\0(ionic-react-wrapper|ionicons-icon):/ },
      handler(id) {
        const p = packages.find((q) => id.startsWith(q.prefix));
        const code = p && modulesOf(p).get(id.slice(p.prefix.length));
        return code === undefined ? null : { code, moduleSideEffects: false };
      },
    },
  };
}

/**
 * Lets the bundler drop the class components of `@ionic/react` that no screen uses (tabs, router
 * outlet, back button): a class extending `React.Component` and a `React.memo` call count as
 * effects, and would keep them, with the Ionic components they define, in the first script.
 */
export function shakeIonicReactClasses(): Plugin {
  return {
    name: 'shake-ionic-react-classes',
    apply: 'build',
    transform: {
      filter: { id: /@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        const reactImport = /^import React\b.*$/m;
        if (!reactImport.test(code)) return null;
        // Reading the base classes once, under names of their own, leaves every class a plain
        // declaration; each replacement keeps the line count, so positions stay.
        const out = code
          .replace(
            reactImport,
            (line) =>
              `${line} const $$Component = React.Component, $$PureComponent = React.PureComponent;`,
          )
          .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends $$$$$1')
          .replace(/= React\.memo\(/g, '= /*@__PURE__*/ React.memo(');
        return { code: out, map: null };
      },
    },
  };
}

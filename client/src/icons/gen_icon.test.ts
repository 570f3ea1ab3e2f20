/*
 * Holds the app's icon pipeline to react-icons' output. Icon data from `iconData` goes through
 * `GenIcon`, and its markup is compared with that of the library's own components; separately,
 * `splitIconImports` must turn an import of several icons into one import per icon.
 */
import { createElement, Fragment, type ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import * as fa from 'react-icons/fa';
import * as md from 'react-icons/md';
import { describe, expect, it } from 'vitest';
import { iconData, splitIconImports } from '../../scripts/icons_per_module';
import { GenIcon, type IconProps } from './gen_icon';

// How the pages draw their icons.
const propsCases: IconProps[] = [
  {},
  { size: 24, className: 'login-field-icon' },
  { size: '1.5em', color: '#009fbf', style: { marginRight: 8 }, title: 'Ligar' },
  { 'aria-hidden': true, onClick: undefined },
];

/** Each icon as most pages draw it, one in forty in every props case too: drawn in one go, one per line. */
const markup = (icons: ComponentType<IconProps>[]) =>
  renderToStaticMarkup(
    createElement(
      Fragment,
      null,
      icons.flatMap((icon, i) =>
        (i % 40 ? [propsCases[1]] : propsCases).map((props, j) =>
          createElement(icon, { key: `${i}.${j}`, ...props }),
        ),
      ),
    ),
  ).split('<svg');

describe('icons drawn one module each', () => {
  it.each([
    ['md', md],
    ['fa', fa],
  ] as const)('draws every icon of react-icons/%s exactly as react-icons does', (set, icons) => {
    const names = Object.keys(icons);
    // Without this, a set that came in empty would pass the comparison with nothing drawn.
    expect(names.length).toBeGreaterThan(1000);
    const ours = names.map((name) => {
      const data = iconData(set, name);
      expect(data, name).toBeDefined();
      return GenIcon(JSON.parse(data!));
    });
    // Built from the same `names` as `ours`, so equal positions hold the same icon and get the
    // same props: icon 40 is drawn in all four cases, icon 41 in one.
    const theirs = names.map((name) => (icons as Record<string, ComponentType<IconProps>>)[name]);
    expect(markup(ours)).toEqual(markup(theirs));
  });

  // Covers both quote styles, a list over several lines, an alias and a missing semicolon; an
  // import from the bare 'react-icons' must pass through unchanged.
  it.each([
    [
      "import { MdLock, MdPhoneAndroid } from 'react-icons/md';",
      "import { MdLock as MdLock } from '\0react-icon:md/MdLock';\n" +
        "import { MdPhoneAndroid as MdPhoneAndroid } from '\0react-icon:md/MdPhoneAndroid';",
    ],
    [
      'import {\n  MdAdd,\n  MdSms as Sms,\n} from "react-icons/md"\nconst x = 1;',
      "import { MdAdd as MdAdd } from '\0react-icon:md/MdAdd';\n" +
        "import { MdSms as Sms } from '\0react-icon:md/MdSms';\nconst x = 1;",
    ],
    ["import type { IconType } from 'react-icons';", "import type { IconType } from 'react-icons';"],
  ])('splits the imports of %j', (code, expected) => {
    expect(splitIconImports(code)).toBe(expected);
  });
});

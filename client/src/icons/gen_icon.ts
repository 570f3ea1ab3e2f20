// The icons' renderer: the markup of react-icons' GenIcon/IconBase without their IconContext (the app
// sets none) and their transpiled helpers, so the login's two icons cost the first script little.
// The icon data stays react-icons' own (scripts/icons_per_module.ts).
import { createElement, type CSSProperties, type ReactNode } from 'react';

export interface IconTree {
  tag: string;
  attr: Record<string, string>;
  child: IconTree[];
}

export interface IconProps {
  size?: string | number;
  color?: string;
  title?: string;
  className?: string;
  style?: CSSProperties;
  [attribute: string]: unknown;
}

const elements = (nodes: IconTree[]): ReactNode[] =>
  nodes.map((node, i) => createElement(node.tag, { key: i, ...node.attr }, elements(node.child)));

export function GenIcon(data: IconTree) {
  return ({ size, title, ...svgProps }: IconProps) =>
    createElement(
      'svg',
      {
        stroke: 'currentColor',
        fill: 'currentColor',
        strokeWidth: '0',
        ...data.attr,
        ...svgProps,
        className: svgProps.className,
        style: { color: svgProps.color, ...svgProps.style },
        height: size || '1em',
        width: size || '1em',
        xmlns: 'http://www.w3.org/2000/svg',
      },
      title && createElement('title', null, title),
      elements(data.child),
    );
}

import { createElement, type ReactNode } from 'react';

// The browser draws SVG itself: the same primitives as plain elements, without the SVG
// library (its props are SVG attributes under their React names).
type VectorProps = { children?: ReactNode; [attribute: string]: unknown };

function primitive(tag: string) {
  return function Vector(props: VectorProps) {
    return createElement(tag, props);
  };
}

export const Svg = primitive('svg');
export const Defs = primitive('defs');
export const LinearGradient = primitive('linearGradient');
export const RadialGradient = primitive('radialGradient');
export const Stop = primitive('stop');
export const Path = primitive('path');

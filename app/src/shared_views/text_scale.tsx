import React, { createContext, useContext, type ReactNode } from 'react';

const FixedTextScaleContext = createContext(false);

/** Text drawn inside keeps its nominal size whatever the device's text size setting. */
export function FixedTextScale({ children }: { children: ReactNode }) {
  return <FixedTextScaleContext.Provider value={true}>{children}</FixedTextScaleContext.Provider>;
}

export function useAllowFontScaling(): boolean {
  return !useContext(FixedTextScaleContext);
}

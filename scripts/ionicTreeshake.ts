// Lets the bundler drop the parts of @ionic/react no screen uses. Its index declares its
// wrappers in ways a bundler must keep (classes extending a property of React, unmarked calls),
// and each one kept brings a web component of @ionic/core with it (tabs, tab bar, back button,
// router outlet, nav…). The rewrite changes no behaviour: the same classes, the same calls.
import type { Plugin } from 'vite';

// Ionic's packages declare no `sideEffects`, so without this every one of its components is
// bundled. Its component modules only register themselves when imported, which is safe to drop.
export function ionicModuleSideEffects(id: string): boolean {
  const path = id.replace(/\\/g, '/');
  const ionic = path.includes('/@ionic/core/components/') || path.includes('/@ionic/react/dist/');
  return !ionic || path.endsWith('.css');
}

const IonicReactIndex = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

export function rewriteIonicReact(code: string): string {
  const rewritten = code
    .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends React$$$1')
    .replace(
      /^(const \w+ = )((?:createForwardRef|createReactComponent|React\.(?:memo|forwardRef|createContext))\()/gm,
      '$1/*@__PURE__*/ $2',
    );
  // On the first line, so that every other line keeps its number for the source map.
  return `import { Component as React$Component, PureComponent as React$PureComponent } from 'react';${rewritten}`;
}

export function ionicTreeshake(): Plugin {
  return {
    name: 'kalvora-ionic-treeshake',
    apply: 'build',
    transform(code, id) {
      if (!IonicReactIndex.test(id)) return undefined;
      return { code: rewriteIonicReact(code), map: null };
    },
  };
}

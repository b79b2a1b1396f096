// The web layer ships no types of its own: what the pre-render uses of it, as documented.
declare module 'react-native-web' {
  import type { ComponentType, ReactElement } from 'react';

  export const AppRegistry: {
    registerComponent(appKey: string, getComponent: () => ComponentType): string;
    /** The app's element, and the style element of the styles drawn so far, for a server. */
    getApplication(
      appKey: string,
      appParameters?: { initialProps?: object },
    ): { element: ReactElement; getStyleElement(props?: object): ReactElement };
  };
}

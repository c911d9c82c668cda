// jest-expo does not mock the native web view; this renders a plain View carrying its props.
// The imperative methods are jest functions, also exposed on the View as `webViewMethods` so a
// test can see what was injected.
import { createElement, forwardRef, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { testID?: string };

function makeMethods() {
  return {
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
    injectJavaScript: jest.fn(),
    requestFocus: jest.fn(),
    postMessage: jest.fn(),
    clearCache: jest.fn(),
  };
}

export const WebView = forwardRef<ReturnType<typeof makeMethods>, Props>(
  function WebView(props, ref) {
    const [methods] = useState(makeMethods);
    useImperativeHandle(ref, () => methods, [methods]);
    return createElement(View, {
      ...props,
      testID: props.testID ?? 'native-webview',
      webViewMethods: methods,
    });
  },
);

export default WebView;

import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScrollPageProps } from './ScrollPage.props';

/**
 * Browser build: the page is the box the library's scroll view draws for a vertical scroll view
 * (the same styles, its own compositing layer included) with the content box inside it, but
 * without the scroll and touch bookkeeping that view sets up for its scroll events, which a page
 * that never reads them does not need. The browser scrolls it natively; a scroll that starts on
 * a control still cancels that control's press, as the library's responder system ends any
 * press whose ancestor scrolls.
 */
export function ScrollPage({ contentStyle, children }: ScrollPageProps) {
  return (
    <View style={styles.page}>
      <View collapsable={false} style={contentStyle}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flexGrow: 1,
    flexShrink: 1,
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
  } as ViewStyle,
});

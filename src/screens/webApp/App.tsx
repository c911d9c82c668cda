import type { ScreenProps } from '@/routes/routeTypes';
import { Webview } from './Webview';

/** The route "app": the web application. */
export function App(props: ScreenProps<'app'>) {
  return <Webview {...props} />;
}

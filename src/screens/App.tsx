import { Placeholder } from '../widgets/Placeholder';

/** The web app screen; until it is built, a plain placeholder that never shows the token. */
export function App() {
  return <Placeholder name="Corvane" />;
}

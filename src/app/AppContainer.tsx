import { persistor, store } from '@/common/store/store';
import { AppRoot } from './App';

/** The root composition bound to the app's one store. */
export function App() {
  return <AppRoot store={store} persistor={persistor} />;
}

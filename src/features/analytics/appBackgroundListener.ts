import { AppState } from 'react-native';

/** Calls `listener` each time the app goes to the background; returns the function that stops it. */
export function onAppBackground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') listener();
  });
  return () => subscription.remove();
}

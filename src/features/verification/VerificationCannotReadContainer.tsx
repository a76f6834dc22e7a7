import { useResultActions } from './useResultActions';
import { VerificationCannotReadScreen } from './VerificationCannotReadScreen';

export function VerificationCannotReadContainer() {
  return <VerificationCannotReadScreen {...useResultActions()} />;
}

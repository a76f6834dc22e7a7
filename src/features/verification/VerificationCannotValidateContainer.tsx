import { useResultActions } from './useResultActions';
import { VerificationCannotValidateScreen } from './VerificationCannotValidateScreen';

export function VerificationCannotValidateContainer() {
  return <VerificationCannotValidateScreen {...useResultActions()} />;
}

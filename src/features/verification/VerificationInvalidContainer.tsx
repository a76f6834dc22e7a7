import { useAppSelector } from '@/common/store/hooks';
import { useResultActions } from './useResultActions';
import { VerificationStatus } from './verificationResult';
import { VerificationInvalidScreen } from './VerificationInvalidScreen';

export function VerificationInvalidContainer() {
  const result = useAppSelector((state) => state.verification.result);
  const actions = useResultActions();
  if (result?.status !== VerificationStatus.Invalid) return null;
  return <VerificationInvalidScreen failureReason={result.failureReason} {...actions} />;
}

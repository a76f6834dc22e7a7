import { useAppSelector } from '@/common/store/hooks';
import { useResultActions } from './useResultActions';
import { VerificationStatus } from './verificationResult';
import { VerificationSuccessScreen } from './VerificationSuccessScreen';

export function VerificationSuccessContainer() {
  const result = useAppSelector((state) => state.verification.result);
  const actions = useResultActions();
  // Never show holder details that are not those of a stored valid outcome.
  if (result?.status !== VerificationStatus.Valid) return null;
  return <VerificationSuccessScreen resultDetails={result.details} {...actions} />;
}

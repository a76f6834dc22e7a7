/*
 * Connects the terms screen to the store: the slice's `isLoading` disables the button, and a press
 * dispatches the acceptance thunk, which also navigates.
 */
import { useCallback } from 'react';

import { useAppDispatch, useAppSelector } from '@/common/store/hooks';

import { doAcceptTermsAndConditions } from './doAcceptTermsAndConditions';
import { TermsAndConditionsScreen } from './TermsAndConditionsScreen';

export function TermsAndConditionsContainer() {
  const dispatch = useAppDispatch();
  const isSubmitDisabled = useAppSelector((state) => state.termsAndConditions.isLoading);
  // `void` drops the thunk's promise, so the press handler returns nothing.
  const handleAcceptTermsAndConditions = useCallback(() => void dispatch(doAcceptTermsAndConditions()), [dispatch]);
  return (
    <TermsAndConditionsScreen
      isSubmitDisabled={isSubmitDisabled}
      handleAcceptTermsAndConditions={handleAcceptTermsAndConditions}
    />
  );
}

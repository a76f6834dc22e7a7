import { Activity } from 'react';

import type { VerificationResultDetails } from './verificationResult';
import { VerificationSuccessScreen } from './VerificationSuccessScreen';

// Placeholders only: no holder's details ever reach the rehearsal.
const placeholderDetails: VerificationResultDetails = { givenName: '-', familyName: '-', dob: '2000-01-01' };
const ignore = () => undefined;

/**
 * The valid result screen rendered once, hidden (no layout, no effects: nothing announced, felt or
 * focused), while Home is idle. The browser compiles the screen's code on its first use and the
 * style sheet gets its rules, so the first scan's result costs what a later one does.
 */
export function ResultScreenRehearsal() {
  return (
    <Activity mode="hidden">
      <VerificationSuccessScreen
        resultDetails={placeholderDetails}
        handlePressHome={ignore}
        handlePressScanAgain={ignore}
      />
    </Activity>
  );
}

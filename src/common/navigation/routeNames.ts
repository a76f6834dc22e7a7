/**
 * Names the routes of both stacks as constants, so that a mistyped one fails to compile.
 */
export const RouteName = {
  Setup: 'Setup',
  TermsAndConditions: 'TermsAndConditions',
  Home: 'Home',
  Scan: 'Scan',
  VersionUpdate: 'VersionUpdate',
  Verify: 'Verify',
  VerificationProgress: 'VerificationProgress',
  VerificationSuccess: 'VerificationSuccess',
  VerificationInvalid: 'VerificationInvalid',
  VerificationCannotValidate: 'VerificationCannotValidate',
  VerificationCannotRead: 'VerificationCannotRead',
} as const;

/**
 * Union of the values above; an added entry joins it by itself.
 */
export type RouteName = (typeof RouteName)[keyof typeof RouteName];

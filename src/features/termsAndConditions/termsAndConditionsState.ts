/**
 * Shape and starting values of the terms state: idle, version 0.
 */
export interface TermsAndConditionsState {
  isLoading: boolean;
  acceptedVersion: number;
}

export const initialTermsAndConditionsState: TermsAndConditionsState = {
  isLoading: false,
  acceptedVersion: 0,
};

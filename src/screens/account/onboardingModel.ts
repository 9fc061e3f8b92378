import { navigate, type Request } from '../common/requests';
import { step, type Step } from '../common/step';

/** The onboarding pages hold no fields of their own. */
export type OnboardingState = Record<string, never>;
export type OnboardingRequest = Request<never>;

export function initialOnboarding(): OnboardingState {
  return {};
}

/** Skip and done both lead to the sign-up screen. */
export function leaveOnboarding(s: OnboardingState): Step<OnboardingState, OnboardingRequest> {
  return step(s, navigate('signUp'));
}

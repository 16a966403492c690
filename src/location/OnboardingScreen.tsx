// Empty page until this screen is built.
export default function OnboardingScreen() {
  return null;
}

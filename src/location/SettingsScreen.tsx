// Empty page until this screen is built.
export default function SettingsScreen() {
  return null;
}

// Empty page until this screen is built.
export default function HomeScreen() {
  return null;
}

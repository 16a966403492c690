// Empty page until this screen is built.
export default function ContentScreen() {
  return null;
}

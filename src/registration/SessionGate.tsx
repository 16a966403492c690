// Empty page until this screen is built.
export default function SessionGate() {
  return null;
}
